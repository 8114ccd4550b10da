import { render, screen } from '@testing-library/react-native';

import { drawnStockIcon } from '../testing/stockIcons';
import { STOCK_GLYPHS, StockIcon, type StockIconName } from './StockIcon';

const names = Object.keys(STOCK_GLYPHS) as StockIconName[];

describe('STOCK_GLYPHS', () => {
  it.each(names)('"%s" is drawn inside the 24 × 24 grid', (name) => {
    const parts = STOCK_GLYPHS[name];
    expect(parts.length).toBeGreaterThan(0);
    for (const part of parts) {
      if ('d' in part) {
        expect(part.d).toMatch(/^M/);
        // Absolute coordinates of the path stay on the grid.
        const absolute = part.d.match(/[ML][^MLmlahvcsqtzAHVCSQTZ]+/g) ?? [];
        for (const command of absolute) {
          for (const value of command
            .slice(1)
            .trim()
            .split(/[\s,]+/)
            .map(Number)) {
            expect(value).toBeGreaterThanOrEqual(0);
            expect(value).toBeLessThanOrEqual(24);
          }
        }
      } else {
        expect(part.cx - part.r).toBeGreaterThanOrEqual(0);
        expect(part.cx + part.r).toBeLessThanOrEqual(24);
      }
    }
  });
});

describe('StockIcon', () => {
  it.each(['ios-search', 'md-funnel', 'md-close-circle'] as const)(
    'draws "%s" at its size in its colour, hidden from assistive technology',
    async (name) => {
      await render(<StockIcon name={name} size={25} color="#123456" />);
      const icon = screen.getByTestId(`StockIcon-${name}`, { includeHiddenElements: true });
      expect(icon.props).toMatchObject({ width: 25, height: 25, 'aria-hidden': true });
      expect(drawnStockIcon(name).paintedIn('#123456')).toBe(true);
    },
  );
});
