import L from 'leaflet';
import { useImperativeHandle, useMemo, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';
import { Circle, MapContainer, Marker, TileLayer, useMap } from 'react-leaflet';

import { injectLeafletStyles } from './leaflet_styles';
import { maxNativeTileZoom, type MapBubble, type MapViewComponent, type MapViewProps } from './types';

export type * from './types';

injectLeafletStyles();

/**
 * The web: Leaflet through react-leaflet. Zoom snapping is off so that fractional levels (6.2, 12.5)
 * stay as given; Leaflet's own attribution and zoom buttons are left out (the screens draw the
 * attribution). Bubbles are `L.divIcon`s built as DOM nodes whose text is set with `textContent`, so
 * nothing from the backend is ever read as markup (and Metro would not ship Leaflet's marker images).
 */
function WebMapView({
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
  const style: CSSProperties = { position: 'absolute', inset: 0, background: backgroundColor };
  return (
    <View
      style={StyleSheet.absoluteFill}
      role={interactive ? 'region' : 'img'}
      aria-label={accessibilityLabel}
      testID={testID}
    >
      <MapContainer
        style={style}
        center={[initialCenter.latitude, initialCenter.longitude]}
        zoom={initialZoom}
        minZoom={minZoom}
        maxZoom={maxZoom}
        zoomSnap={0}
        zoomDelta={0.5}
        wheelPxPerZoomLevel={90}
        attributionControl={false}
        zoomControl={false}
        dragging={interactive}
        touchZoom={interactive}
        doubleClickZoom={interactive}
        scrollWheelZoom={interactive}
        boxZoom={interactive}
        keyboard={interactive}
        worldCopyJump
        fadeAnimation={false}
      >
        <Controller controllerRef={ref} />
        <TileLayer url={tileUrlTemplate} tileSize={256} maxNativeZoom={maxNativeTileZoom} maxZoom={maxZoom} />
        {circles.map((circle) => (
          <Circle
            key={circle.key}
            center={[circle.center.latitude, circle.center.longitude]}
            radius={circle.radiusMetres}
            interactive={false}
            pathOptions={{
              fillColor: circle.fillColor,
              fillOpacity: 1,
              color: circle.strokeColor,
              opacity: 1,
              weight: circle.strokeWidth,
            }}
          />
        ))}
        {bubbles.map((bubble, index) => (
          <BubbleMarker key={bubble.key} bubble={bubble} zIndex={index} />
        ))}
      </MapContainer>
    </View>
  );
}

function Controller({ controllerRef }: { controllerRef: MapViewProps['ref'] }) {
  const map = useMap();
  useImperativeHandle(
    controllerRef,
    () => ({
      zoom: () => map.getZoom(),
      jumpTo: (center, zoom) => map.setView([center.latitude, center.longitude], zoom, { animate: false }),
    }),
    [map],
  );
  return null;
}

function BubbleMarker({ bubble, zIndex }: { bubble: MapBubble; zIndex: number }) {
  const { size, text } = bubble;
  const { fillColor, borderColor, borderWidth, textColor, fontFamily, fontSize } = bubble.look;
  const icon = useMemo(
    () =>
      L.divIcon({
        html: bubbleElement(size, text, {
          fillColor,
          borderColor,
          borderWidth,
          textColor,
          fontFamily,
          fontSize,
        }),
        className: 'nuvela-bubble',
        iconSize: [size, size],
        iconAnchor: [size / 2, size / 2],
      }),
    [size, text, fillColor, borderColor, borderWidth, textColor, fontFamily, fontSize],
  );
  return (
    <Marker
      position={[bubble.position.latitude, bubble.position.longitude]}
      icon={icon}
      title={bubble.accessibilityLabel}
      zIndexOffset={zIndex}
      keyboard
      eventHandlers={{ click: bubble.onPress, keydown: (event) => isActivation(event) && bubble.onPress() }}
    />
  );
}

function isActivation(event: L.LeafletKeyboardEvent): boolean {
  return event.originalEvent.key === 'Enter' || event.originalEvent.key === ' ';
}

/** The bubble's disc: only `textContent` and style properties are set, never HTML. */
function bubbleElement(size: number, text: string, look: MapBubble['look']): HTMLElement {
  const disc = document.createElement('div');
  Object.assign(disc.style, {
    boxSizing: 'border-box',
    width: `${size}px`,
    height: `${size}px`,
    borderRadius: '50%',
    background: look.fillColor,
    border: `${look.borderWidth}px solid ${look.borderColor}`,
    color: look.textColor,
    fontFamily: look.fontFamily,
    fontSize: `${look.fontSize}px`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    whiteSpace: 'nowrap',
    cursor: 'pointer',
  } satisfies Partial<CSSStyleDeclaration>);
  disc.setAttribute('aria-hidden', 'true');
  disc.textContent = text;
  return disc;
}

export default WebMapView satisfies MapViewComponent;
