import { useImperativeHandle, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import MapView, { Circle, Marker, UrlTile, type Region } from 'react-native-maps';

import { maxNativeTileZoom, type MapBubble, type MapViewProps, type MapViewComponent } from './types';
import { regionForZoom, zoomOfRegion } from './web_mercator';

export type * from './types';

interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * iOS and Android: react-native-maps showing only our raster tiles (Apple's base map replaced, Google's
 * turned off with the "none" map type). The native views take regions, not zoom levels, so the camera is
 * converted through the view's measured size; the map is created once that size is known.
 */
function NativeMapView(props: MapViewProps) {
  const [size, setSize] = useState<Size | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0) setSize((old) => old ?? { width, height });
  };
  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor: props.backgroundColor }]}
      onLayout={onLayout}
      role={props.interactive ? 'region' : 'img'}
      aria-label={props.accessibilityLabel}
      testID={props.testID}
    >
      {size ? <SizedMap {...props} size={size} /> : null}
    </View>
  );
}

function SizedMap({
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
  size,
}: MapViewProps & { readonly size: Size }) {
  const map = useRef<MapView>(null);
  const [initialRegion] = useState(() => regionForZoom(initialCenter, initialZoom, size));
  const zoom = useRef(initialZoom);

  useImperativeHandle(
    ref,
    () => ({
      zoom: () => zoom.current,
      jumpTo: (center, level) => {
        zoom.current = level;
        map.current?.animateToRegion(regionForZoom(center, level, size), 0);
      },
    }),
    [size],
  );

  const onRegionChangeComplete = (region: Region) => {
    zoom.current = zoomOfRegion(region.longitudeDelta, size.width);
  };

  return (
    <MapView
      ref={map}
      style={[StyleSheet.absoluteFill, { backgroundColor }]}
      initialRegion={initialRegion}
      onRegionChangeComplete={onRegionChangeComplete}
      mapType={Platform.OS === 'android' ? 'none' : 'standard'}
      minZoomLevel={minZoom}
      maxZoomLevel={maxZoom}
      scrollEnabled={interactive}
      zoomEnabled={interactive}
      zoomTapEnabled={interactive}
      rotateEnabled={interactive}
      pitchEnabled={false}
      toolbarEnabled={false}
      showsPointsOfInterests={false}
      showsCompass={false}
    >
      <UrlTile
        urlTemplate={tileUrlTemplate}
        tileSize={256}
        maximumZ={maxZoom}
        maximumNativeZ={maxNativeTileZoom}
        shouldReplaceMapContent
      />
      {circles.map((circle) => (
        <Circle
          key={circle.key}
          center={circle.center}
          radius={circle.radiusMetres}
          fillColor={circle.fillColor}
          strokeColor={circle.strokeColor}
          strokeWidth={circle.strokeWidth}
        />
      ))}
      {bubbles.map((bubble, index) => (
        <BubbleMarker key={bubble.key} bubble={bubble} zIndex={index} />
      ))}
    </MapView>
  );
}

function BubbleMarker({ bubble, zIndex }: { bubble: MapBubble; zIndex: number }) {
  const { look } = bubble;
  return (
    <Marker
      // A marker view is drawn once into a bitmap; a new key redraws it when its look changes.
      key={`${look.fillColor}:${look.borderWidth}:${bubble.size}:${bubble.text}`}
      coordinate={bubble.position}
      anchor={{ x: 0.5, y: 0.5 }}
      zIndex={zIndex}
      tracksViewChanges={false}
      onPress={bubble.onPress}
      accessibilityLabel={bubble.accessibilityLabel}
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
