import { placeholderRoute } from './placeholder_routes';

/** Loaded only when the map opens, so that map code stays out of the start-up bundle. */
export const DensityMapRoute = placeholderRoute('densityMap');
export default DensityMapRoute;
