// Builds the app's icon font src/assets/fonts/vesk-icons.ttf from its Fontello configuration
// src/components/AppIconFont/config.json (svgicons2svgfont, then svg2ttf).
//
//   node scripts/build-icon-font.mjs            write the font
//   node scripts/build-icon-font.mjs --out F    write the font to F instead
//   node scripts/build-icon-font.mjs --check    exit 1 when the committed font is not what the
//                                               configuration gives
//
// The output depends on the configuration only: glyphs go in code-point order and the font's
// time stamps are fixed, so two runs give the same bytes.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';

import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const CONFIG_PATH = join(ROOT, 'src/components/AppIconFont/config.json');
const FONT_PATH = join(ROOT, 'src/assets/fonts/vesk-icons.ttf');

/** Family name of the font; the app loads the file under the same name. */
export const FONT_FAMILY = 'vesk-icons';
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

/** The SVG font of the configuration's selected glyphs. */
export async function svgFont(config) {
  const unitsPerEm = config.units_per_em;
  const descent = unitsPerEm - config.ascent;
  const glyphs = config.glyphs
    .filter((glyph) => glyph.selected !== false)
    .slice()
    .sort((a, b) => a.code - b.code);

  const stream = new SVGIcons2SVGFontStream({
    fontName: FONT_FAMILY,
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
export async function buildIconFont(config) {
  const ttf = svg2ttf(await svgFont(config), {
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
  if (argv.includes('--check')) {
    const committed = readFileSync(FONT_PATH);
    if (!committed.equals(font)) {
      console.error(`${FONT_PATH} differs from what ${CONFIG_PATH} gives; run npm run icons`);
      process.exit(1);
    }
    console.log(`${FONT_PATH} is up to date`);
    return;
  }
  const outIndex = argv.indexOf('--out');
  const out = outIndex >= 0 ? resolve(argv[outIndex + 1]) : FONT_PATH;
  writeFileSync(out, font);
  console.log(`wrote ${out} (${font.length} bytes)`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await main(process.argv.slice(2));
}
