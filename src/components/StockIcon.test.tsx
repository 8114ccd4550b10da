import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import { render, screen } from '@testing-library/react-native';

import { STOCK_GLYPHS, StockIcon, type StockIconName } from './StockIcon';

const glyphMaps: Record<string, Record<string, number | string>> = {
  Ionicons: Ionicons.glyphMap,
  FontAwesome: FontAwesome.glyphMap,
};

const entries = Object.entries(STOCK_GLYPHS) as [
  StockIconName,
  (typeof STOCK_GLYPHS)[StockIconName],
][];

describe('STOCK_GLYPHS', () => {
  it.each(entries)('"%s" is a glyph of its family', (_name, { family, glyph }) => {
    expect(glyphMaps[family]).toHaveProperty([glyph]);
  });
});

describe('StockIcon', () => {
  it.each([
    ['ios-wifi', Ionicons.glyphMap.wifi, 'ionicons'],
    ['bar-chart-o', FontAwesome.glyphMap['bar-chart-o'], 'FontAwesome'],
  ] as const)('draws "%s" from its own family', async (name, code, family) => {
    await render(<StockIcon name={name} size={25} color="#fff" />);
    expect(await screen.findByText(String.fromCodePoint(Number(code)))).toHaveStyle({
      fontFamily: family,
      fontSize: 25,
      color: '#fff',
    });
  });
});
