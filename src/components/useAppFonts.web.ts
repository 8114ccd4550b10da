import { useFonts } from 'expo-font';

import { appFonts } from './appFonts';

/**
 * Loads the app's fonts; in the browser the first screen does not wait for them: the page holds
 * back the glyphs of a font that is still loading and draws them once it is there, so the
 * screens mount meanwhile instead of after the fonts' round trip.
 */
export function useAppFonts(): boolean {
  useFonts(appFonts);
  return true;
}
