// Builds the app's two icon fonts (svgicons2svgfont, then svg2ttf):
// - src/assets/fonts/vesk-icons.ttf from its Fontello configuration
//   src/components/AppIconFont/config.json;
// - src/assets/fonts/vesk-stock.ttf, the stock glyphs, from their drawings in
//   src/components/StockIconFont/drawings.json: turned into outlines (glyph-outlines.mjs), written as the
//   Fontello configuration src/components/StockIconFont/config.json, then built the same way;
//   the app draws them by the code points of src/components/StockIconFont/glyphMap.json.
//
//   node scripts/build-icon-font.mjs            write the fonts (and the stock glyph files)
//   node scripts/build-icon-font.mjs --out F    write the app's icon font to F instead
//   node scripts/build-icon-font.mjs --check    exit 1 when a committed font or stock glyph
//                                               file is not what its source gives
//
// The output depends on the sources only: glyphs go in code-point order and the font's time
// stamps are fixed, so two runs give the same bytes.
import { createHash } from 'node:crypto';
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';

import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

import { FONTELLO_SETTINGS } from './draw-icon-glyphs.mjs';
import { glyphPath } from './glyph-outlines.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const CONFIG_PATH = join(ROOT, 'src/components/AppIconFont/config.json');
const FONT_PATH = join(ROOT, 'src/assets/fonts/vesk-icons.ttf');
const STOCK_DRAWINGS_PATH = join(ROOT, 'src/components/StockIconFont/drawings.json');
const STOCK_CONFIG_PATH = join(ROOT, 'src/components/StockIconFont/config.json');
const STOCK_MAP_PATH = join(ROOT, 'src/components/StockIconFont/glyphMap.json');
const STOCK_FONT_PATH = join(ROOT, 'src/assets/fonts/vesk-stock.ttf');

/** Family name of the app's icon font; the app loads the file under the same name. */
export const FONT_FAMILY = 'vesk-icons';
/** Family name of the stock glyph font. */
export const STOCK_FONT_FAMILY = 'vesk-stock';
/** Code point of the first stock glyph; the others follow in the order of the drawings. */
const STOCK_FIRST_CODE = 0xe900;
/** Creation and modification time written into the font: 2026-01-01T00:00:00Z. */
const FONT_TIMESTAMP = 1767225600;

/**
 * One glyph as an SVG image. Fontello keeps custom outlines y-down with y = 0 on the ascent
 * line and the em height below it; svgicons2svgfont reads images the same way and mirrors them
 * about (height - descent), which puts y = 0 at the ascent again.
 */
function glyphImage(glyph, unitsPerEm) {
  const { path, width } = glyph.svg;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${unitsPerEm}" ` +
    `viewBox="0 0 ${width} ${unitsPerEm}"><path d="${path}"/></svg>`
  );
}

/**
 * The Fontello configuration of the stock glyphs: one outline glyph per name of the drawings,
 * in their order. A name whose drawing is another name's gets that drawing.
 */
export function stockFontConfig(drawings) {
  const glyphs = Object.keys(drawings).map((css, index) => {
    let parts = drawings[css];
    while (typeof parts === 'string') parts = drawings[parts];
    return {
      uid: createHash('md5').update(`${STOCK_FONT_FAMILY}/${css}`).digest('hex'),
      css,
      code: STOCK_FIRST_CODE + index,
      src: 'custom_icons',
      selected: true,
      svg: { path: glyphPath(parts), width: 1000 },
    };
  });
  return { ...FONTELLO_SETTINGS, glyphs };
}

/** The SVG font of the configuration's selected glyphs. */
export async function svgFont(config, family = FONT_FAMILY) {
  const unitsPerEm = config.units_per_em;
  const descent = unitsPerEm - config.ascent;
  const glyphs = config.glyphs
    .filter((glyph) => glyph.selected !== false)
    .slice()
    .sort((a, b) => a.code - b.code);

  const stream = new SVGIcons2SVGFontStream({
    fontName: family,
    fontHeight: unitsPerEm,
    ascent: config.ascent,
    descent,
    log: () => {},
  });
  const chunks = [];
  const done = new Promise((resolveDone, reject) => {
    stream.on('data', (chunk) => chunks.push(String(chunk)));
    stream.on('end', resolveDone);
    stream.on('error', reject);
  });
  for (const glyph of glyphs) {
    const image = Readable.from([glyphImage(glyph, unitsPerEm)]);
    image.metadata = { name: glyph.css, unicode: [String.fromCodePoint(glyph.code)] };
    stream.write(image);
  }
  stream.end();
  await done;
  // svgicons2svgfont writes the descent as a depth (positive); SVG fonts, and svg2ttf, which
  // copies it into the font's line metrics, count it below the baseline (negative).
  return chunks.join('').replace(`descent="${descent}"`, `descent="${-descent}"`);
}

/** The TrueType font of the configuration, as bytes. */
export async function buildIconFont(config, family = FONT_FAMILY) {
  const ttf = svg2ttf(await svgFont(config, family), {
    ts: FONT_TIMESTAMP,
    version: '1.0',
    description: 'Icon font of the Vesk app',
    url: 'https://vesk.invalid/',
    copyright: 'Vesk',
  });
  return Buffer.from(ttf.buffer);
}

async function main(argv) {
  const config = JSON.parse(readFileSync(CONFIG_PATH, 'utf8'));
  const font = await buildIconFont(config);
  const stockConfig = stockFontConfig(JSON.parse(readFileSync(STOCK_DRAWINGS_PATH, 'utf8')));
  const stockConfigText = `${JSON.stringify(stockConfig, null, 2)}\n`;
  const stockMap = Object.fromEntries(stockConfig.glyphs.map(({ css, code }) => [css, code]));
  const stockMapText = `${JSON.stringify(stockMap, null, 2)}\n`;
  const stockFont = await buildIconFont(stockConfig, STOCK_FONT_FAMILY);
  if (argv.includes('--check')) {
    const stale = [
      [FONT_PATH, font, CONFIG_PATH],
      [STOCK_CONFIG_PATH, Buffer.from(stockConfigText), STOCK_DRAWINGS_PATH],
      [STOCK_MAP_PATH, Buffer.from(stockMapText), STOCK_DRAWINGS_PATH],
      [STOCK_FONT_PATH, stockFont, STOCK_DRAWINGS_PATH],
    ].filter(([path, built]) => {
      try {
        return !readFileSync(path).equals(built);
      } catch {
        return true;
      }
    });
    for (const [path, , source] of stale) {
      console.error(`${path} differs from what ${source} gives; run npm run icons`);
    }
    if (stale.length > 0) process.exit(1);
    console.log('the icon fonts are up to date');
    return;
  }
  const outIndex = argv.indexOf('--out');
  const out = outIndex >= 0 ? resolve(argv[outIndex + 1]) : FONT_PATH;
  writeFileSync(out, font);
  console.log(`wrote ${out} (${font.length} bytes)`);
  if (outIndex >= 0) return;
  writeFileSync(STOCK_CONFIG_PATH, stockConfigText);
  writeFileSync(STOCK_MAP_PATH, stockMapText);
  writeFileSync(STOCK_FONT_PATH, stockFont);
  console.log(`wrote ${STOCK_FONT_PATH} (${stockFont.length} bytes) and its glyph files`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await main(process.argv.slice(2));
}
