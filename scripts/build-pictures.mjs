// Draws the app's pictures as SVG and rasterises them to PNG in headless Chromium:
//   src/assets/logo.png                       the app logo (sign-in screen)
//   src/assets/icon/map(-active)(@2x|@3x).png the map tab's pictures, plain and selected
//   src/assets/icon/map-button(@2x|@3x).png   the map button of the station detail screen
//   src/assets/iconmap/<colour>(-dot)(@2x|@3x).png  the eight station marker images
//
// Run: node scripts/build-pictures.mjs   (Chromium from $CHROMIUM_PATH, else /usr/bin/chromium)
import { readFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = join(ROOT, 'src/assets');

const BRAND = '#0074ce';
const SKY = '#72bcf9';

/** Marker colours by image name: pressure classes and the lost connection. */
const MARKER_COLOURS = {
  green: '#27AE60',
  yellow: '#dac901',
  red: '#f92929',
  pink: '#da16dc',
};

const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  `<defs>${defs}</defs>${body}</svg>`;

// ---------------------------------------------------------------------------------------------
// Drawings.

/** A drop whose point is at (cx, top) and whose round bottom is a circle of radius r at (cx, cy). */
function dropPath(cx, top, cy, r) {
  const d = cy - top;
  const t = Math.acos(r / d);
  const x = r * Math.sin(t);
  const y = cy - r * Math.cos(t);
  return `M${cx} ${top}L${cx + x} ${y}A${r} ${r} 0 1 1 ${cx - x} ${y}Z`;
}

/** A map pin whose point is at (cx, tip) below its round head of radius r at (cx, cy). */
function pinPath(cx, tip, cy, r) {
  const t = Math.acos(r / (tip - cy));
  const x = r * Math.sin(t);
  const y = cy + r * Math.cos(t);
  return `M${cx} ${tip}L${cx + x} ${y}A${r} ${r} 0 1 0 ${cx - x} ${y}Z`;
}

/** The logo: a water drop holding a small pipe network, over the word "Vesk". */
function logo() {
  const defs =
    `<linearGradient id="water" x1="0" y1="0" x2="0.35" y2="1">` +
    `<stop offset="0" stop-color="${SKY}"/><stop offset="1" stop-color="${BRAND}"/></linearGradient>` +
    `<style>@font-face{font-family:LogoType;font-weight:800;src:url(data:font/woff2;base64,${logoFont()}) format('woff2')}</style>`;
  const nodes = [
    [115, 70],
    [82, 124],
    [148, 118],
    [117, 168],
  ];
  const pipes = [
    [0, 1],
    [0, 2],
    [1, 2],
    [1, 3],
    [2, 3],
  ];
  const body =
    `<path d="${dropPath(115, 6, 122, 78)}" fill="url(#water)"/>` +
    // A light rim on the left side of the drop.
    `<path d="M60 140A56 56 0 0 0 86 186" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="7" stroke-linecap="round"/>` +
    pipes
      .map(([a, b]) => {
        const [[x1, y1], [x2, y2]] = [nodes[a], nodes[b]];
        return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`;
      })
      .join('') +
    nodes
      .map(
        ([x, y], i) =>
          `<circle cx="${x}" cy="${y}" r="${i === 0 ? 7 : 10}" fill="#fff"/>` +
          `<circle cx="${x}" cy="${y}" r="${i === 0 ? 3 : 4.5}" fill="${BRAND}"/>`,
      )
      .join('') +
    `<text x="115" y="252" text-anchor="middle" font-family="LogoType" font-weight="800" ` +
    `font-size="50" letter-spacing="1" fill="${BRAND}">Vesk</text>`;
  return svg(230, 260, body, defs);
}

let logoFontData;
function logoFont() {
  logoFontData ??= readFileSync(
    join(ROOT, 'node_modules/@fontsource/noto-sans/files/noto-sans-latin-800-normal.woff2'),
  ).toString('base64');
  return logoFontData;
}

/** The outline of a map folded in three, on a 40 by 40 grid. */
const FOLDED_MAP = 'M5 11L14 7L26 11L35 7L35 29L26 33L14 29L5 33Z';

/** Map tab picture, not selected: a white outline at the tab bar's dimmed label colour. */
function mapTab() {
  const stroke = 'rgba(255,255,255,0.6)';
  const body =
    `<path d="${FOLDED_MAP}" fill="none" stroke="${stroke}" stroke-width="2.4" stroke-linejoin="round"/>` +
    `<path d="M14 7V29M26 11V33" stroke="${stroke}" stroke-width="2.4"/>`;
  return svg(40, 40, body);
}

/** Map tab picture, selected: the map filled in white, its middle panel shaded, with a pin. */
function mapTabActive() {
  const body =
    `<path d="${FOLDED_MAP}" fill="#fff" stroke="#fff" stroke-width="2.4" stroke-linejoin="round"/>` +
    `<path d="M14 7L26 11L26 33L14 29Z" fill="#cfe6fb"/>` +
    `<path d="M14 7V29M26 11V33" stroke="${BRAND}" stroke-opacity="0.35" stroke-width="1.2"/>` +
    `<path d="${pinPath(20, 27, 17.5, 5.5)}" fill="#f92929"/>` +
    `<circle cx="20" cy="17.5" r="2.1" fill="#fff"/>`;
  return svg(40, 40, body);
}

/** The map button: a coloured folded map with a red pin. */
function mapButton() {
  const s = 48 / 40;
  const body =
    `<g transform="scale(${s})">` +
    `<path d="M5 11L14 7L14 29L5 33Z" fill="#8fd19e"/>` +
    `<path d="M14 7L26 11L26 33L14 29Z" fill="#cfe9ff"/>` +
    `<path d="M26 11L35 7L35 29L26 33Z" fill="#8fd19e"/>` +
    `<path d="M8 24L14 20L26 25L32 21" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>` +
    `<path d="${FOLDED_MAP}" fill="none" stroke="${BRAND}" stroke-width="1.6" stroke-linejoin="round"/>` +
    `<path d="M14 7V29M26 11V33" stroke="${BRAND}" stroke-width="1.2"/>` +
    `<path d="${pinPath(20, 27, 17.5, 5.5)}" fill="#f92929"/>` +
    `<circle cx="20" cy="17.5" r="2.1" fill="#fff"/>` +
    `</g>`;
  return svg(48, 48, body);
}

const SHADOW =
  '<filter id="shadow" x="-30%" y="-30%" width="160%" height="160%">' +
  '<feDropShadow dx="0" dy="1" stdDeviation="1.2" flood-color="#000" flood-opacity="0.35"/></filter>';

/** Monitoring point marker: a round disc in the class colour with a white rim. */
function pointMarker(colour) {
  const body = `<circle cx="24" cy="24" r="16" fill="${colour}" stroke="#fff" stroke-width="4" filter="url(#shadow)"/>`;
  return svg(48, 48, body, SHADOW);
}

/** Production plant marker: a hexagon in the class colour with a white rim and a white dot. */
function plantMarker(colour) {
  const corners = Array.from({ length: 6 }, (_, i) => {
    const a = (Math.PI / 3) * i - Math.PI / 2;
    return `${(24 + 18 * Math.cos(a)).toFixed(2)} ${(24 + 18 * Math.sin(a)).toFixed(2)}`;
  });
  const body =
    `<path d="M${corners.join('L')}Z" fill="${colour}" stroke="#fff" stroke-width="3.5" stroke-linejoin="round" filter="url(#shadow)"/>` +
    `<circle cx="24" cy="24" r="6.5" fill="#fff"/>`;
  return svg(48, 48, body, SHADOW);
}

// ---------------------------------------------------------------------------------------------
// The pictures and their sizes (at 1x; `scales` adds @2x and @3x files).

const PICTURES = [
  { file: 'logo.png', draw: logo, width: 230, height: 260, scales: [2] },
  { file: 'icon/map.png', draw: mapTab, width: 40, height: 40, scales: [1, 2, 3] },
  { file: 'icon/map-active.png', draw: mapTabActive, width: 40, height: 40, scales: [1, 2, 3] },
  { file: 'icon/map-button.png', draw: mapButton, width: 48, height: 48, scales: [1, 2, 3] },
  ...Object.entries(MARKER_COLOURS).flatMap(([name, colour]) => [
    {
      file: `iconmap/${name}.png`,
      draw: () => pointMarker(colour),
      width: 48,
      height: 48,
      scales: [1, 2, 3],
    },
    {
      file: `iconmap/${name}-dot.png`,
      draw: () => plantMarker(colour),
      width: 48,
      height: 48,
      scales: [1, 2, 3],
    },
  ]),
];

/**
 * The file name of a picture at a scale. A picture listed with the single scale 2 is one file
 * drawn at twice its size (the logo: one large image that the screen scales down).
 */
function scaledName(file, scale, scales) {
  if (scales.length === 1 || scale === 1) return file;
  return file.replace(/\.png$/, `@${scale}x.png`);
}

async function main() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  });
  try {
    for (const { file, draw, width, height, scales } of PICTURES) {
      const image = draw();
      for (const scale of scales) {
        const page = await browser.newPage({
          viewport: { width, height },
          deviceScaleFactor: scale,
        });
        await page.setContent(
          `<!doctype html><html><body style="margin:0;background:transparent">${image}</body></html>`,
        );
        await page.evaluate(() => document.fonts.ready);
        const out = join(ASSETS, scaledName(file, scale, scales));
        mkdirSync(dirname(out), { recursive: true });
        await page.screenshot({
          path: out,
          omitBackground: true,
          clip: { x: 0, y: 0, width, height },
        });
        await page.close();
        console.log(`wrote ${out}`);
      }
    }
  } finally {
    await browser.close();
  }
}

await main();
