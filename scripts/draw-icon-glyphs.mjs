// Draws the eight glyphs of the app's icon font and writes them, with the font settings, into
// src/components/AppIconFont/config.json (Fontello's configuration format).
//
// Coordinates follow Fontello's custom-icon convention: an SVG image 1000 units high with y
// growing downwards, y = 0 on the ascent line (850 above the baseline) and y = 1000 on the
// descent line. Every outline is a closed filled contour; strokes are expanded into areas.
// Outer contours run clockwise on screen, holes counter-clockwise (non-zero fill rule), so
// overlapping parts of one glyph join instead of cancelling.
//
// Run: node scripts/draw-icon-glyphs.mjs   (then `npm run icons` to rebuild the font)
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const CONFIG_PATH = join(ROOT, 'src/components/AppIconFont/config.json');

// ---------------------------------------------------------------------------------------------
// Contours: a start point and a list of line ('L') or cubic ('C') segments, always closed.

const fmt = (n) => {
  const r = Math.round(n * 10) / 10;
  return Object.is(r, -0) ? '0' : String(r);
};
const pt = ([x, y]) => `${fmt(x)} ${fmt(y)}`;

function polygon(points) {
  return { start: points[0], segs: points.slice(1).map((to) => ({ type: 'L', to })) };
}

/** Signed area of the control polygon; positive means clockwise on a y-down screen. */
function area({ start, segs }) {
  const pts = [start];
  for (const s of segs) {
    if (s.type === 'C') pts.push(s.c1, s.c2);
    pts.push(s.to);
  }
  let a = 0;
  for (let i = 0; i < pts.length; i += 1) {
    const [x1, y1] = pts[i];
    const [x2, y2] = pts[(i + 1) % pts.length];
    a += x1 * y2 - x2 * y1;
  }
  return a / 2;
}

function reverse({ start, segs }) {
  const points = [start, ...segs.map((s) => s.to)];
  const out = [];
  for (let i = segs.length - 1; i >= 0; i -= 1) {
    const s = segs[i];
    const to = points[i];
    out.push(s.type === 'C' ? { type: 'C', c1: s.c2, c2: s.c1, to } : { type: 'L', to });
  }
  return { start: points[points.length - 1], segs: out };
}

const outer = (c) => (area(c) >= 0 ? c : reverse(c));
const hole = (c) => (area(c) < 0 ? c : reverse(c));

function toPath(contours) {
  return contours
    .map(({ start, segs }) => {
      const body = segs
        .map((s) => (s.type === 'C' ? `C${pt(s.c1)} ${pt(s.c2)} ${pt(s.to)}` : `L${pt(s.to)}`))
        .join('');
      return `M${pt(start)}${body}Z`;
    })
    .join('');
}

// ---------------------------------------------------------------------------------------------
// Shapes.

const rad = (deg) => (deg * Math.PI) / 180;
const onCircle = (cx, cy, r, a) => [cx + r * Math.cos(a), cy + r * Math.sin(a)];

/** Cubic segments along a circle from angle a0 to a1 (radians, y-down, either direction). */
function arcSegs(cx, cy, r, a0, a1) {
  const n = Math.max(1, Math.ceil(Math.abs(a1 - a0) / (Math.PI / 2)));
  const step = (a1 - a0) / n;
  const k = (4 / 3) * Math.tan(step / 4) * r;
  const segs = [];
  for (let i = 0; i < n; i += 1) {
    const s = a0 + i * step;
    const e = s + step;
    const [x0, y0] = onCircle(cx, cy, r, s);
    const [x1, y1] = onCircle(cx, cy, r, e);
    segs.push({
      type: 'C',
      c1: [x0 - k * Math.sin(s), y0 + k * Math.cos(s)],
      c2: [x1 + k * Math.sin(e), y1 - k * Math.cos(e)],
      to: [x1, y1],
    });
  }
  return segs;
}

function circle(cx, cy, r) {
  return { start: onCircle(cx, cy, r, 0), segs: arcSegs(cx, cy, r, 0, 2 * Math.PI) };
}

function rect(x0, y0, x1, y1) {
  return polygon([
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
  ]);
}

/** A rectangle with quarter-circle corners of radius r. */
function roundedRect(x0, y0, x1, y1, r) {
  const q = Math.PI / 2;
  return {
    start: [x0 + r, y0],
    segs: [
      { type: 'L', to: [x1 - r, y0] },
      ...arcSegs(x1 - r, y0 + r, r, -q, 0),
      { type: 'L', to: [x1, y1 - r] },
      ...arcSegs(x1 - r, y1 - r, r, 0, q),
      { type: 'L', to: [x0 + r, y1] },
      ...arcSegs(x0 + r, y1 - r, r, q, 2 * q),
      { type: 'L', to: [x0, y0 + r] },
      ...arcSegs(x0 + r, y0 + r, r, 2 * q, 3 * q),
    ],
  };
}

/** A band between radii r0 < r1 from angle a0 to a1 (degrees), with round or square ends. */
function arcBand(cx, cy, r0, r1, a0, a1, roundEnds) {
  const [s, e] = [rad(a0), rad(a1)];
  const cap = (r1 - r0) / 2;
  const mid = (r0 + r1) / 2;
  const segs = [...arcSegs(cx, cy, r1, s, e)];
  if (roundEnds) {
    const [ex, ey] = onCircle(cx, cy, mid, e);
    segs.push(...arcSegs(ex, ey, cap, e, e + Math.PI));
  } else {
    segs.push({ type: 'L', to: onCircle(cx, cy, r0, e) });
  }
  segs.push(...arcSegs(cx, cy, r0, e, s));
  if (roundEnds) {
    const [sx, sy] = onCircle(cx, cy, mid, s);
    segs.push(...arcSegs(sx, sy, cap, s + Math.PI, s + 2 * Math.PI));
  }
  return { start: onCircle(cx, cy, r1, s), segs };
}

/** Points rotated by deg degrees about (cx, cy). */
function rotate(points, deg, cx, cy) {
  const a = rad(deg);
  const [c, s] = [Math.cos(a), Math.sin(a)];
  return points.map(([x, y]) => [
    cx + (x - cx) * c - (y - cy) * s,
    cy + (x - cx) * s + (y - cy) * c,
  ]);
}

// ---------------------------------------------------------------------------------------------
// The glyphs.

/** A pencil lying from the lower left (its point) to the upper right (its end cap). */
function pencil() {
  // Drawn horizontally around the centre, pointing left, then turned by 45 degrees.
  const [cx, cy] = [500, 500];
  const w = 150; // half the pencil's thickness
  const half = (x) => (w * (x - 60)) / 180; // half-height of the sharpened point at x
  const lead = [
    [60, cy],
    [115, cy - half(115)],
    [115, cy + half(115)],
  ];
  const wood = [
    [135, cy - half(135)],
    [240, cy - w],
    [240, cy + w],
    [135, cy + half(135)],
  ];
  const body = [
    [280, cy - w],
    [760, cy - w],
    [760, cy + w],
    [280, cy + w],
  ];
  const capEnd = [
    [800, cy - w],
    [900, cy - w],
    [940, cy - w + 40],
    [940, cy + w - 40],
    [900, cy + w],
    [800, cy + w],
  ];
  return [lead, wood, body, capEnd].map((pts) => outer(polygon(rotate(pts, -45, cx, cy))));
}

/** The app's mark: a water drop standing in a ring. */
function logo() {
  const [cx, cy] = [500, 500];
  const ring = [outer(circle(cx, cy, 440)), hole(circle(cx, cy, 370))];
  // Drop: a circle below, and two tangent lines that meet at the apex above it.
  const r = 185;
  const [dcx, dcy] = [cx, 590];
  const apexY = 170;
  const d = dcy - apexY;
  const t = Math.acos(r / d); // angle between the vertical and the tangent point's radius
  const right = [dcx + r * Math.sin(t), dcy - r * Math.cos(t)];
  const a0 = -Math.PI / 2 + t; // angle of the right tangent point (y-down)
  const a1 = (3 * Math.PI) / 2 - t; // angle of the left tangent point, passing below
  const drop = {
    start: [dcx, apexY],
    segs: [{ type: 'L', to: right }, ...arcSegs(dcx, dcy, r, a0, a1)], // closes back to the apex
  };
  // A highlight cut into the drop's lower left.
  const shine = arcBand(dcx, dcy, 95, 135, 110, 170, true);
  return [...ring, outer(drop), hole(shine)];
}

/** Wireless sign: a dot with three arcs above it. */
function wifi() {
  const [cx, cy] = [500, 800];
  const bands = [
    [180, 280],
    [370, 470],
    [560, 660],
  ].map(([r0, r1]) => outer(arcBand(cx, cy, r0, r1, -135, -45, true)));
  return [outer(circle(cx, cy, 95)), ...bands];
}

/** Three left-aligned bars of 800, 506 and 288 units. */
function menuLeft() {
  const x0 = 100;
  const h = 110;
  return [
    [800, 210],
    [506, 445],
    [288, 680],
  ].map(([len, y]) => outer(roundedRect(x0, y, x0 + len, y + h, 20)));
}

/** An arrow pointing left: a shaft and two strokes meeting at its left end. */
function arrowLeft() {
  const h = 55; // half the stroke thickness
  const s2 = Math.SQRT2;
  const tx = 110 + h * s2; // the centre lines meet here; the mitred point lies h*sqrt(2) left of it
  const cy = 500;
  const arm = 340;
  const endX = 890;
  const up = [tx + arm, cy - arm];
  const down = [tx + arm, cy + arm];
  const n = h / s2;
  const join = tx + h * (1 + s2);
  return [
    outer(
      polygon([
        [tx - h * s2, cy],
        [up[0] - n, up[1] - n],
        [up[0] + n, up[1] + n],
        [join, cy - h],
        [endX, cy - h],
        [endX, cy + h],
        [join, cy + h],
        [down[0] + n, down[1] - n],
        [down[0] - n, down[1] + n],
      ]),
    ),
  ];
}

/** A bar chart: two axes and four bars. */
function chartBar() {
  const base = 800;
  const axes = [outer(rect(70, 110, 150, base + 80)), outer(rect(70, base, 940, base + 80))];
  const bars = [
    [210, 460],
    [390, 190],
    [570, 340],
    [750, 560],
  ].map(([x, top]) => outer(roundedRect(x, top, x + 130, base - 40, 12)));
  return [...axes, ...bars];
}

/** A plus sign with rounded ends. */
function plus() {
  const [a, b] = [120, 880];
  const [p, q] = [425, 575];
  return [outer(roundedRect(a, p, b, q, 75)), outer(roundedRect(p, a, q, b, 75))];
}

/** A spinner: an open ring with round ends. */
function spin3() {
  return [outer(arcBand(500, 500, 300, 420, -60, 240, true))];
}

// ---------------------------------------------------------------------------------------------
// The font configuration.

const GLYPHS = [
  { css: 'pencil', code: 0xe800, src: 'elusive', draw: pencil },
  { css: 'logocorvane', code: 0xe801, src: 'custom_icons', draw: logo },
  { css: 'wifi', code: 0xe802, src: 'typicons', draw: wifi },
  { css: 'menu-left', code: 0xe803, src: 'custom_icons', draw: menuLeft },
  { css: 'arrow-left', code: 0xe804, src: 'custom_icons', draw: arrowLeft },
  { css: 'chart-bar', code: 0xe805, src: 'fontawesome', draw: chartBar },
  { css: 'plus', code: 0xe806, src: 'typicons', draw: plus },
  { css: 'spin3', code: 0xe832, src: 'fontelico', draw: spin3 },
];

/** A stable 32-hex-digit identifier per glyph name. */
const uid = (name) => createHash('md5').update(`vesk-icons/${name}`).digest('hex');

/** The Fontello settings every icon font of the app is built with. */
export const FONTELLO_SETTINGS = {
  name: '',
  css_prefix_text: 'icon-',
  css_use_suffix: false,
  hinting: true,
  units_per_em: 1000,
  ascent: 850,
};

export function iconFontConfig() {
  return {
    ...FONTELLO_SETTINGS,
    glyphs: GLYPHS.map(({ css, code, src, draw }) => ({
      uid: uid(css),
      css,
      code,
      src,
      selected: true,
      svg: { path: toPath(draw()), width: 1000 },
    })),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(CONFIG_PATH, `${JSON.stringify(iconFontConfig(), null, 2)}\n`);
  console.log(`wrote ${CONFIG_PATH}`);
}
