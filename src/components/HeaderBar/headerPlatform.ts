import { Platform } from 'react-native';

import { headerPlatformOf, type HeaderPlatform } from './headerMetrics';

/**
 * The platform column that the header bar follows on this device. The web build has no status
 * bar and no notch rules of its own; it takes the Android column (80 high with 10 of top
 * spacing in both orientations, search slot at the top in portrait), which suits a browser
 * window better than iOS's landscape height of 70.
 */
export const HEADER_PLATFORM: HeaderPlatform = headerPlatformOf(Platform.OS);
