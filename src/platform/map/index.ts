export { MapView } from './map_view';
export type * from './types';
