import type { FontSource } from 'expo-font';

import { APP_ICON_FONT_FAMILY, appIconFontModule } from './AppIconFont';
import { STOCK_ICON_FONT_FAMILY, stockIconFontModule } from './StockIconFont';

/**
 * Every font the app draws with, by family name, for the root component to load at start-up
 * (`useFonts(appFonts)` of expo-font) before it shows the first screen.
 */
export const appFonts: Record<string, FontSource> = {
  [APP_ICON_FONT_FAMILY]: appIconFontModule,
  [STOCK_ICON_FONT_FAMILY]: stockIconFontModule,
};
