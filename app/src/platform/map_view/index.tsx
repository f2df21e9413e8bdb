import {
  Camera,
  GeoJSONSource,
  Layer,
  Map,
  Marker,
  type CameraRef,
  type ViewStateChangeEvent,
} from '@maplibre/maplibre-react-native';
import { useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, type NativeSyntheticEvent } from 'react-native';

import { circleRing, cssColorOf, nativeZoomOf, rasterMapStyle, zoomOfNative } from './native_map_style';
import {
  maxNativeTileZoom,
  type MapBubble,
  type MapCircle,
  type MapViewComponent,
  type MapViewProps,
} from './types';

export type * from './types';

/**
 * iOS and Android: MapLibre Native drawing only our raster tiles, from a style built here (no
 * vendor's map SDK, style or key). MapLibre counts zoom levels one below the screens' 256-pixel
 * levels; the conversion stays in this file, so the screens keep Leaflet's numbers.
 */
function NativeMapView({
  initialCenter,
  initialZoom,
  minZoom = 0,
  maxZoom = maxNativeTileZoom,
  interactive,
  tileUrlTemplate,
  backgroundColor,
  bubbles = [],
  circles = [],
  ref,
  accessibilityLabel,
  testID,
}: MapViewProps) {
  const camera = useRef<CameraRef>(null);
  const zoom = useRef(initialZoom);
  const mapStyle = useMemo(
    () => rasterMapStyle(tileUrlTemplate, backgroundColor),
    [tileUrlTemplate, backgroundColor],
  );
  // The initial view is read once, when the map is made.
  const [initialViewState] = useState(() => ({
    center: [initialCenter.longitude, initialCenter.latitude] as [number, number],
    zoom: nativeZoomOf(initialZoom),
  }));

  useImperativeHandle(
    ref,
    () => ({
      zoom: () => zoom.current,
      jumpTo: (center, level) => {
        zoom.current = level;
        camera.current?.jumpTo({ center: [center.longitude, center.latitude], zoom: nativeZoomOf(level) });
      },
    }),
    [],
  );

  const onRegionDidChange = (event: NativeSyntheticEvent<ViewStateChangeEvent>) => {
    zoom.current = zoomOfNative(event.nativeEvent.zoom);
  };

  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor }]}
      role={interactive ? 'region' : 'img'}
      aria-label={accessibilityLabel}
      testID={testID}
    >
      <Map
        style={StyleSheet.absoluteFill}
        mapStyle={mapStyle}
        dragPan={interactive}
        touchZoom={interactive}
        doubleTapZoom={interactive}
        doubleTapHoldZoom={interactive}
        touchRotate={interactive}
        touchPitch={false}
        // The screens draw the tiles' credit themselves; MapLibre's logo is not required.
        attribution={false}
        logo={false}
        compass={false}
        scaleBar={false}
        onRegionDidChange={onRegionDidChange}
      >
        <Camera
          ref={camera}
          initialViewState={initialViewState}
          minZoom={nativeZoomOf(minZoom)}
          maxZoom={nativeZoomOf(maxZoom)}
        />
        {circles.map((circle) => (
          <CircleShape key={circle.key} circle={circle} />
        ))}
        {bubbles.map((bubble) => (
          <BubbleMarker key={bubble.key} bubble={bubble} />
        ))}
      </Map>
    </View>
  );
}

/** A circle in metres: a polygon on the ground, filled and outlined, above the tiles. */
function CircleShape({ circle }: { circle: MapCircle }) {
  const { latitude, longitude } = circle.center;
  const data = useMemo(
    () => ({
      type: 'Feature' as const,
      properties: {},
      geometry: {
        type: 'Polygon' as const,
        coordinates: [circleRing({ latitude, longitude }, circle.radiusMetres)],
      },
    }),
    [latitude, longitude, circle.radiusMetres],
  );
  return (
    <GeoJSONSource id={`circle-${circle.key}`} data={data}>
      <Layer
        id={`circle-${circle.key}-fill`}
        type="fill"
        paint={{ 'fill-color': cssColorOf(circle.fillColor), 'fill-antialias': true }}
      />
      <Layer
        id={`circle-${circle.key}-line`}
        type="line"
        paint={{ 'line-color': cssColorOf(circle.strokeColor), 'line-width': circle.strokeWidth }}
      />
    </GeoJSONSource>
  );
}

function BubbleMarker({ bubble }: { bubble: MapBubble }) {
  const { look } = bubble;
  return (
    <Marker
      // A marker can be drawn once into an image (Android); a new key redraws it when its look changes.
      key={`${look.fillColor}:${look.borderWidth}:${bubble.size}:${bubble.text}`}
      id={bubble.key}
      lngLat={[bubble.position.longitude, bubble.position.latitude]}
      anchor="center"
      onPress={bubble.onPress}
    >
      <View
        style={[
          styles.bubble,
          {
            width: bubble.size,
            height: bubble.size,
            borderRadius: bubble.size / 2,
            backgroundColor: look.fillColor,
            borderColor: look.borderColor,
            borderWidth: look.borderWidth,
          },
        ]}
        accessible
        role="button"
        aria-label={bubble.accessibilityLabel}
      >
        <Text
          style={{ color: look.textColor, fontFamily: look.fontFamily, fontSize: look.fontSize }}
          numberOfLines={1}
        >
          {bubble.text}
        </Text>
      </View>
    </Marker>
  );
}

const styles = StyleSheet.create({
  bubble: { alignItems: 'center', justifyContent: 'center' },
});

export default NativeMapView satisfies MapViewComponent;
