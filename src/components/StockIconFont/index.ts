import type { FontSource } from 'expo-font';

import glyphMap from './glyphMap.json';

/** Family name under which the stock glyph font is loaded and drawn. */
export const STOCK_ICON_FONT_FAMILY = 'vesk-stock';

/** The font file, for expo-font to load under `STOCK_ICON_FONT_FAMILY`. */
export const stockIconFontModule: FontSource = require('../../assets/fonts/vesk-stock.ttf');

export type StockIconName = keyof typeof glyphMap;

/**
 * The code point of every stock glyph in the font. The font and this map are built together
 * from the drawings (`npm run icons`), which `STOCK_GLYPHS` holds.
 */
export const STOCK_GLYPH_CODES: Readonly<Record<StockIconName, number>> = glyphMap;
