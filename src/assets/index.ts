import type { ImageSourcePropType } from 'react-native';

export { markerImages } from './iconmap';
export type { MarkerImageClass } from './iconmap';

/** The app's pictures. */
export const Pictures = {
  /** The app logo of the sign-in screen. */
  logo: require('./logo.png'),
  /** Map tab, not selected: a white outline for the blue tab bar. */
  map: require('./icon/map.png'),
  /** Map tab, selected. */
  mapActive: require('./icon/map-active.png'),
  /** The map button of the station detail screen. */
  mapButton: require('./icon/map-button.png'),
} as const satisfies Record<string, ImageSourcePropType>;
