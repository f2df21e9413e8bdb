import { lazy } from 'react';

/**
 * The map view, loaded the first time a map is shown: Leaflet (web) or MapLibre (native) stay
 * out of the start-up bundle. Render it inside a `Suspense` boundary.
 */
export const LazyMapView = lazy(() => import('./index'));
