import type { ImageSourcePropType } from 'react-native';

/**
 * Station marker images by marker class, the names under which the map knows them. Green,
 * yellow and red are the pressure classes (above 3 bar, 1 to 3 bar, below 1 bar), pink a lost
 * connection; the hexagons with a dot ("-dot") are production plants, the discs monitoring
 * points.
 */
export const markerImages = {
  NMApTren3: require('./green-dot.png'),
  NMApTren1: require('./yellow-dot.png'),
  NMApDuoi1: require('./red-dot.png'),
  ApTren3: require('./green.png'),
  ApTren1: require('./yellow.png'),
  ApDuoi1: require('./red.png'),
  NMOffline: require('./pink-dot.png'),
  Offline: require('./pink.png'),
} as const satisfies Record<string, ImageSourcePropType>;

export type MarkerImageClass = keyof typeof markerImages;
