/*
 * Checks the stock glyphs at three stages: the drawings on their grid, the font outlines that
 * match them, and the component that shows one as a character. The names of the drawings, in their
 * order, drive the tests and fix the code points expected in the font. Outlines are scaled back to
 * the drawing grid, where winding numbers tell whether a drawn point is filled.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import svgpath from 'svgpath';

import { drawnStockIcon } from '../testing/stockIcons';
import { StockIcon, type StockIconName } from './StockIcon';
import { STOCK_GLYPH_CODES } from './StockIconFont';
import stockFontConfig from './StockIconFont/config.json';
import { STOCK_GLYPHS } from './StockIconFont/stockGlyphs';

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
        // Only absolute M and L commands are picked out, as their numbers are plain x y pairs: "M4
        // 12L20 12" gives 4, 12, 20 and 12. Relative steps, curves and arcs are skipped, since
        // their numbers may be offsets, radii or flags.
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

  it('shares one drawing between the two variants of a picture', () => {
    // toBe compares identity: an alias among the drawings resolves to the very array of the name
    // it points to.
    expect(STOCK_GLYPHS['md-person']).toBe(STOCK_GLYPHS['ios-person']);
    expect(STOCK_GLYPHS['md-time']).toBe(STOCK_GLYPHS['ios-time']);
  });
});

describe('stock glyph font', () => {
  const { glyphs } = stockFontConfig;

  it('holds one glyph of its own code point for every drawing, in their order', () => {
    expect(glyphs.map((g) => g.css)).toEqual(names);
    // Codes run without gaps from 0xe900 in the order of the drawings, so the third name must have
    // 0xe902.
    expect(glyphs.map((g) => g.code)).toEqual(names.map((_, i) => 0xe900 + i));
    expect(glyphs.map((g) => STOCK_GLYPH_CODES[g.css as StockIconName])).toEqual(
      glyphs.map((g) => g.code),
    );
  });

  it.each(glyphs.map((g) => [g.css, g]))('"%s" is a filled outline on the em', (_n, glyph) => {
    expect(glyph.uid).toMatch(/^[0-9a-f]{32}$/);
    expect(glyph.svg.width).toBe(1000);
    const contours = glyph.svg.path.split(/(?=M)/);
    for (const contour of contours) expect(contour).toMatch(/^M[^M]*Z$/);
    const values = (glyph.svg.path.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
    expect(Math.min(...values)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...values)).toBeLessThanOrEqual(1000);
  });

  // The outlines on the 24 grid, as closed polygons.
  const outline = (css: string) =>
    glyphs
      .find((g) => g.css === css)!
      .svg.path.split(/(?=M)/)
      .map((contour) =>
        contour
          .replace(/[MZ]/g, '')
          .split('L')
          .map((pair) => pair.split(' ').map((v) => (Number(v) * 24) / 1000)),
      );
  /** The winding number of the outline round a point: the font fills where it is not 0. */
  const winding = (contours: number[][][], [x, y]: readonly number[]) => {
    let turns = 0;
    for (const points of contours) {
      for (let i = 0; i < points.length; i += 1) {
        const [x0, y0] = points[i];
        const [x1, y1] = points[(i + 1) % points.length];
        const cross = (x1 - x0) * (y - y0) - (x - x0) * (y1 - y0);
        // Counts the edges that cross the point's height to its right, +1 where y grows and -1
        // where it falls. Pairing <= with > skips level edges and counts a corner passed at
        // exactly that height once. For the square (0,0), (2,0), (2,2), (0,2) and the point (1,1),
        // the edge at x = 2 has cross 2 and adds 1, the edge at x = 0 adds nothing, and the result
        // is 1.
        if (y0 <= y && y1 > y && cross > 0) turns += 1;
        if (y1 <= y && y0 > y && cross < 0) turns -= 1;
      }
    }
    return turns;
  };
  /** Points on the middle of every drawn line, and the centres of filled circles. */
  const drawnPoints = (name: StockIconName) =>
    STOCK_GLYPHS[name].flatMap((part) => {
      if ('cx' in part) {
        if (part.fill) return [[part.cx, part.cy]];
        return [0, 1, 2, 3, 4, 5, 6, 7].map((k) => [
          part.cx + part.r * Math.cos((k * Math.PI) / 4),
          part.cy + part.r * Math.sin((k * Math.PI) / 4),
        ]);
      }
      // A filled path gives no points, as its corners lie on the edge of the shape rather than
      // inside it.
      if (part.fill) return [];
      const points: number[][] = [];
      svgpath(part.d)
        .abs()
        .iterate((_segment, index, x, y) => {
          // x and y are the pen position before the segment: the origin at index 0, then the end
          // of the previous segment.
          if (index > 0) points.push([x, y]);
        });
      return points;
    });

  it.each(names)('"%s" covers the middle of every line it draws', (name) => {
    const contours = outline(name);
    const uncovered = drawnPoints(name).filter((point) => winding(contours, point) === 0);
    expect(uncovered).toEqual([]);
  });

  it.each([
    ['ios-search', [10.5, 10.5], [21, 21]],
    ['ios-time', [8, 15], [12, 9]],
    ['ios-pin', [12, 9], [12, 15]],
    ['md-close-circle', [12, 12], [5, 12]],
    ['ios-help-circle', [6, 12], [12, 17.4]],
    ['md-funnel', [6, 14], [12, 8]],
  ] as const)('"%s" leaves %j open and fills %j', (name, open, filled) => {
    const contours = outline(name);
    // Inside a ring the inner contour must run against the outer one, so that their turns cancel
    // to 0.
    expect(winding(contours, open)).toBe(0);
    expect(winding(contours, filled)).not.toBe(0);
  });

  it('draws the variants of one picture alike', () => {
    const path = (css: string) => glyphs.find((g) => g.css === css)?.svg.path;
    expect(path('md-time')).toBe(path('ios-time'));
    expect(path('md-checkmark')).not.toBe(path('md-add'));
  });
});

describe('StockIcon', () => {
  it.each(['ios-search', 'md-funnel', 'md-close-circle'] as const)(
    'draws "%s" in a box of its size in its colour, hidden from assistive technology',
    async (name) => {
      // Size and colour differ from the defaults of 24 and '#000', so falling back to those cannot
      // pass.
      await render(<StockIcon name={name} size={25} color="#123456" />);
      // The icon is aria-hidden, so the query finds it only with hidden elements included.
      const icon = screen.getByTestId(`StockIcon-${name}`, { includeHiddenElements: true });
      expect(icon.props).toMatchObject({ 'aria-hidden': true, accessible: false });
      expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
        width: 25,
        height: 25,
        lineHeight: 25,
      });
      const drawn = drawnStockIcon(name);
      expect(drawn.size).toBe(25);
      expect(drawn.paintedIn('#123456')).toBe(true);
      expect(drawn.paintedIn('#000')).toBe(false);
    },
  );

  it('keeps its box whatever the system font size', async () => {
    await render(<StockIcon name="md-add" />);
    const icon = screen.getByTestId('StockIcon-md-add', { includeHiddenElements: true });
    expect(icon.props.allowFontScaling).toBe(false);
    expect(drawnStockIcon('md-add').size).toBe(24);
  });
});
