// Shared declaration; the bundler picks MapView.native.tsx or MapView.web.tsx.
export { MapView } from './MapView.native';
export type { MapPadding, MapViewHandle, MapViewProps } from './MapView.types';
