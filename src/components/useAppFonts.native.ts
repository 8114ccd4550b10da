import { useFonts } from 'expo-font';

import { appFonts } from './appFonts';

/** Loads the app's fonts; on the phones the first screen waits for them (or their failure). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error !== null;
}
