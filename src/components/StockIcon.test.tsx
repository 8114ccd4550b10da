import { render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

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

type Host = { type: string; props: Record<string, unknown>; children?: Host[] | null };

/** The drawn parts (circles and paths) of a rendered glyph, in order. */
function drawnParts(node: Host): Host[] {
  const own = node.type === 'RNSVGPath' || node.type === 'RNSVGCircle' ? [node] : [];
  return [...own, ...(node.children ?? []).flatMap(drawnParts)];
}

describe('StockIcon', () => {
  const colour = { type: 0, payload: processColor('#123456') };

  it.each([
    ['ios-search', 'stroke'],
    ['md-funnel', 'fill'],
  ] as const)('draws "%s" at its size with its colour as %s', async (name, paint) => {
    await render(<StockIcon name={name} size={25} color="#123456" />);
    const icon = screen.getByTestId(`StockIcon-${name}`, { includeHiddenElements: true });
    expect(icon.props).toMatchObject({ width: 25, height: 25, 'aria-hidden': true });
    const parts = drawnParts(screen.toJSON() as Host);
    expect(parts).toHaveLength(STOCK_GLYPHS[name].length);
    for (const part of parts) expect(part.props[paint]).toEqual(colour);
  });
});
