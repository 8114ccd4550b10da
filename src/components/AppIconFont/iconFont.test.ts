/*
 * Pins the icon font from three sides: the settings and glyph outlines in its configuration, the
 * names the icon set accepts, and the built font file. Adding or changing a glyph means updating
 * the configuration, the name list, the table here and the font file together.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { APP_ICON_NAMES, AppIconFont, appIconFontConfig } from '.';

/**
 * Three levels up from this folder is the directory that holds scripts/, which the build check
 * runs from.
 */
const ROOT = join(__dirname, '../../..');

describe('icon font configuration', () => {
  const { glyphs } = appIconFontConfig;

  it('holds the font settings', () => {
    expect(appIconFontConfig).toMatchObject({
      name: '',
      css_prefix_text: 'icon-',
      css_use_suffix: false,
      hinting: true,
      units_per_em: 1000,
      ascent: 850,
    });
  });

  it('holds exactly the eight glyphs with their code points and collections', () => {
    expect(glyphs.map((g) => [g.css, g.code, g.src])).toEqual([
      ['pencil', 59392, 'elusive'],
      ['logocorvane', 59393, 'custom_icons'],
      ['wifi', 59394, 'typicons'],
      ['menu-left', 59395, 'custom_icons'],
      ['arrow-left', 59396, 'custom_icons'],
      ['chart-bar', 59397, 'fontawesome'],
      ['plus', 59398, 'typicons'],
      ['spin3', 59442, 'fontelico'],
    ]);
    // Order counts too: the name list must follow the configuration's code-point order.
    expect(glyphs.map((g) => g.css)).toEqual([...APP_ICON_NAMES]);
  });

  it.each(glyphs.map((g) => [g.css, g]))('"%s" is a selected outline of its own', (_n, glyph) => {
    expect(glyph.uid).toMatch(/^[0-9a-f]{32}$/);
    expect(glyph.selected).toBe(true);
    expect(glyph.svg.width).toBe(1000);
    // Filled, closed contours only: every sub-path starts with M and ends with Z.
    const contours = glyph.svg.path.split(/(?=M)/);
    // The lookahead splits before each M without consuming it, so "M0 0ZM9 9Z" becomes "M0 0Z" and
    // "M9 9Z". An unclosed contour then fails the pattern below.
    expect(contours.length).toBeGreaterThan(0);
    for (const contour of contours) expect(contour).toMatch(/^M[^M]*Z$/);
  });

  it('draws menu-left as three left-aligned bars of 800, 506 and 288 units, longest on top', () => {
    const { path } = glyphs.find((g) => g.css === 'menu-left')!.svg;
    // Numbers are taken as alternating x and y, which holds only while the path uses absolute
    // coordinate pairs. For example, "M0 10L800 10L800 90Z" gives x values 0, 800, 800 and y
    // values 10, 10, 90: left 0, width 800, top 10. A horizontal or vertical line command would
    // shift the pairing.
    const bars = path.split(/(?=M)/).map((contour) => {
      const nums = (contour.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
      const xs = nums.filter((_, i) => i % 2 === 0);
      const ys = nums.filter((_, i) => i % 2 === 1);
      return {
        left: Math.min(...xs),
        width: Math.max(...xs) - Math.min(...xs),
        top: Math.min(...ys),
      };
    });
    // SVG y grows downwards, so the smallest top is the uppermost bar.
    bars.sort((a, b) => a.top - b.top);
    expect(bars.map((b) => Math.round(b.width))).toEqual([800, 506, 288]);
    expect(new Set(bars.map((b) => b.left)).size).toBe(1);
  });

  it('gives every glyph its own identifier', () => {
    expect(new Set(glyphs.map((g) => g.uid)).size).toBe(glyphs.length);
  });

  it('is the glyph map of the icon set', () => {
    for (const { css } of glyphs) expect(AppIconFont.hasIcon(css)).toBe(true);
    expect(AppIconFont.hasIcon('menu')).toBe(false);
  });
});

describe('icon font build', () => {
  it('gives exactly the committed font file', () => {
    // Runs the script with the same Node binary as the tests. Stderr is compared before the exit
    // status, so a failure shows the script's own message first.
    const run = spawnSync(process.execPath, ['scripts/build-icon-font.mjs', '--check'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });
});
