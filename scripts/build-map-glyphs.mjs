// Builds the map labels' glyph ranges once, from the Noto Sans font files the web map uses:
// signed-distance-field glyphs drawn by @mapbox/tiny-sdf (the library MapLibre itself draws local
// glyphs with) in headless Chromium, written as MapLibre glyph ranges (`{start}-{end}.pbf`, 256
// code points each) with pbf. The server serves them to phones and the web alike.
//
//   CHROMIUM_PATH=/usr/bin/chromium node scripts/build-map-glyphs.mjs
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { PbfWriter } from 'pbf';

import { root } from './lib.mjs';

const require = createRequire(import.meta.url);

/** The stack's name, as the styles' labels ask for it. */
const FONT_STACK = 'Noto Sans Regular';
const SUBSETS = ['latin', 'vietnamese'];
/** Ranges holding Vietnamese text: Latin, its extensions, combining marks, Vietnamese, punctuation. */
const RANGES = [0, 256, 512, 768, 7680, 8192];
/** MapLibre's glyph metrics: 24 px, a 3 px border, 8 px of distance, a quarter of it inside. */
const SDF = { fontSize: 24, buffer: 3, radius: 8, cutoff: 0.25 };
/** MapLibre's own shift of glyphs drawn with tiny-sdf onto the metrics of served ranges. */
const TOP_ADJUSTMENT = 27.5;
const LEFT_ADJUSTMENT = 0.5;

const out = resolve(root, 'server', 'glyphs', FONT_STACK);
const fontFile = (subset) =>
  readFileSync(require.resolve(`@fontsource/noto-sans/files/noto-sans-${subset}-400-normal.woff2`));
const unicodeRanges = JSON.parse(
  readFileSync(require.resolve('@fontsource/noto-sans/unicode.json'), 'utf8'),
);
const tinySdf = readFileSync(require.resolve('@mapbox/tiny-sdf'), 'utf8').replace(
  'export default class TinySDF',
  'window.TinySDF = class TinySDF',
);

/** Whether a code point lies in the font files' ranges (others would be another font's). */
function covered(codePoint) {
  return SUBSETS.some((subset) =>
    unicodeRanges[subset].split(',').some((range) => {
      const [from, to = from] = range.trim().replace(/^U\+/i, '').split('-');
      return codePoint >= parseInt(from, 16) && codePoint <= parseInt(to, 16);
    }),
  );
}

function encodeRange(start, glyphs) {
  const pbf = new PbfWriter();
  pbf.writeMessage(1, (_, stack) => {
    stack.writeStringField(1, FONT_STACK);
    stack.writeStringField(2, `${start}-${start + 255}`);
    for (const g of glyphs) {
      stack.writeMessage(3, (__, w) => {
        w.writeVarintField(1, g.id);
        if (g.data.length > 0) w.writeBytesField(2, Uint8Array.from(g.data));
        w.writeVarintField(3, g.width);
        w.writeVarintField(4, g.height);
        w.writeSVarintField(5, Math.round(g.left));
        w.writeSVarintField(6, Math.round(g.top));
        w.writeVarintField(7, Math.round(g.advance));
      });
    }
  });
  return pbf.finish();
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
});
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: tinySdf });
  await page.evaluate(
    async (faces) => {
      for (const face of faces) {
        const bytes = Uint8Array.from(atob(face.base64), (c) => c.charCodeAt(0));
        const font = new FontFace('Glyph Source', bytes, { unicodeRange: face.range });
        document.fonts.add(await font.load());
      }
    },
    SUBSETS.map((subset) => ({
      base64: fontFile(subset).toString('base64'),
      range: unicodeRanges[subset],
    })),
  );
  mkdirSync(out, { recursive: true });
  for (const start of RANGES) {
    const ids = Array.from({ length: 256 }, (_, i) => start + i).filter(covered);
    const drawn = await page.evaluate(
      ({ ids, sdf }) => {
        const draw = new window.TinySDF({ ...sdf, fontFamily: '"Glyph Source"' });
        return ids.map((id) => {
          const g = draw.draw(String.fromCodePoint(id));
          return {
            id,
            data: Array.from(g.data),
            bitmapWidth: g.width,
            width: g.glyphWidth,
            height: g.glyphHeight,
            left: g.glyphLeft,
            top: g.glyphTop,
            advance: g.glyphAdvance,
          };
        });
      },
      { ids, sdf: SDF },
    );
    const glyphs = drawn.map((g) => ({
      ...g,
      // An empty glyph (a blank) keeps its advance and no bitmap.
      data: g.width > 0 && g.height > 0 ? g.data : [],
      left: g.left + LEFT_ADJUSTMENT,
      top: g.top - TOP_ADJUSTMENT,
    }));
    const file = join(out, `${start}-${start + 255}.pbf`);
    writeFileSync(file, encodeRange(start, glyphs));
    console.log(`${file}: ${glyphs.length} glyphs`);
  }
} finally {
  await browser.close();
}
