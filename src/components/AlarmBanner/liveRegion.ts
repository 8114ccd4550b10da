// Shared declaration of how the banner reaches screen readers; the bundler picks the platform file.
export { announce, liveRegionProps } from './liveRegion.native';
