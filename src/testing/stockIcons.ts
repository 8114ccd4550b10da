import { screen } from '@testing-library/react-native';
import { processColor, StyleSheet, type TextStyle } from 'react-native';

import {
  STOCK_GLYPH_CODES,
  STOCK_ICON_FONT_FAMILY,
  type StockIconName,
} from '../components/StockIconFont';

/**
 * The stock glyph of that name on screen, with its size and the colour it is painted in, for
 * tests that check what a mark looks like. It fails when the glyph is not the named character
 * of the stock glyph font.
 */
export function drawnStockIcon(name: StockIconName) {
  const icon = screen.getByTestId(`StockIcon-${name}`, { includeHiddenElements: true });
  const style: TextStyle = StyleSheet.flatten(icon.props.style);
  const character = [icon.props.children].flat().join('');
  if (
    style.fontFamily !== STOCK_ICON_FONT_FAMILY ||
    character !== String.fromCodePoint(STOCK_GLYPH_CODES[name])
  ) {
    throw new Error(`StockIcon-${name} does not draw its glyph of the stock glyph font`);
  }
  return {
    size: style.fontSize,
    /** Whether the glyph has this colour. */
    paintedIn: (colour: string) => processColor(style.color) === processColor(colour),
  };
}
