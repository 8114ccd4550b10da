// Turns the stock glyph drawings of src/components/StockIconFont/drawings.json (parts on a 24 × 24 grid:
// paths drawn as 2-wide lines with round ends and joins, filled paths and circles) into the
// filled outlines that an icon font holds.
//
// Curves are flattened into short straight pieces. A line becomes one contour per smooth run
// (its two sides and a half circle at each end), split at every sharp corner, where the two
// half circles make the round join; a smooth closed line becomes a ring. All contours turn the
// same way, so overlaps stay filled under the font's non-zero rule; the holes of even-odd
// parts turn the other way. The result depends on the drawings only.
import svgpath from 'svgpath';

/** Half the width of a drawn line, in grid units. */
const HALF_WIDTH = 1;
/** Longest straight piece that stands for a curve, in grid units. */
const STEP = 0.25;
/** A turn sharper than this (radians) between two pieces of a line is a corner. */
const CORNER = (25 * Math.PI) / 180;

const dist = (a, b) => Math.hypot(b[0] - a[0], b[1] - a[1]);

/** The sub-paths of an SVG path as lists of points, each marked closed or open. */
export function flatten(d) {
  const subpaths = [];
  let current = null;
  let point = [0, 0];
  let start = [0, 0];
  const lineTo = (p) => {
    if (dist(current.points.at(-1), p) > 1e-9) current.points.push(p);
    point = p;
  };
  const curveTo = (at, controls) => {
    const from = point;
    const hull = [from, ...controls];
    let length = 0;
    for (let i = 1; i < hull.length; i += 1) length += dist(hull[i - 1], hull[i]);
    const pieces = Math.max(2, Math.ceil(length / STEP));
    for (let i = 1; i <= pieces; i += 1) lineTo(at(i / pieces));
  };
  svgpath(d)
    .abs()
    .unarc()
    .unshort()
    .iterate((segment) => {
      const [command, ...v] = segment;
      switch (command) {
        case 'M':
          current = { points: [[v[0], v[1]]], closed: false };
          subpaths.push(current);
          point = [v[0], v[1]];
          start = point;
          break;
        case 'L':
          lineTo([v[0], v[1]]);
          break;
        case 'H':
          lineTo([v[0], point[1]]);
          break;
        case 'V':
          lineTo([point[0], v[0]]);
          break;
        case 'C': {
          const [p0, p1, p2, p3] = [point, [v[0], v[1]], [v[2], v[3]], [v[4], v[5]]];
          curveTo(
            (t) => {
              const s = 1 - t;
              const a = s * s * s;
              const b = 3 * s * s * t;
              const c = 3 * s * t * t;
              const e = t * t * t;
              return [
                a * p0[0] + b * p1[0] + c * p2[0] + e * p3[0],
                a * p0[1] + b * p1[1] + c * p2[1] + e * p3[1],
              ];
            },
            [p1, p2, p3],
          );
          break;
        }
        case 'Q': {
          const [p0, p1, p2] = [point, [v[0], v[1]], [v[2], v[3]]];
          curveTo(
            (t) => {
              const s = 1 - t;
              return [
                s * s * p0[0] + 2 * s * t * p1[0] + t * t * p2[0],
                s * s * p0[1] + 2 * s * t * p1[1] + t * t * p2[1],
              ];
            },
            [p1, p2],
          );
          break;
        }
        case 'Z':
        case 'z':
          lineTo(start);
          if (current.points.length > 1 && dist(current.points[0], current.points.at(-1)) < 1e-9) {
            current.points.pop();
          }
          current.closed = true;
          point = start;
          break;
        default:
          throw new Error(`unexpected path command ${command} in ${d}`);
      }
    });
  return subpaths;
}

/** A circle as points (callers orient them). */
function circlePoints([cx, cy], r) {
  const pieces = Math.max(16, Math.ceil((2 * Math.PI * r) / STEP));
  return Array.from({ length: pieces }, (_, i) => {
    const a = (2 * Math.PI * i) / pieces;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });
}

/** Twice the signed area (positive when the points turn clockwise on the y-down grid). */
function signedArea(points) {
  let sum = 0;
  for (let i = 0; i < points.length; i += 1) {
    const [x0, y0] = points[i];
    const [x1, y1] = points[(i + 1) % points.length];
    sum += x0 * y1 - x1 * y0;
  }
  return sum;
}

/** The points turned so that their signed area has the sign asked for. */
function oriented(points, positive) {
  return signedArea(points) > 0 === positive ? points : points.slice().reverse();
}

const unit = (a, b) => {
  const l = dist(a, b);
  return [(b[0] - a[0]) / l, (b[1] - a[1]) / l];
};
const angleBetween = (u, v) => Math.atan2(u[0] * v[1] - u[1] * v[0], u[0] * v[0] + u[1] * v[1]);

/** One side of a smooth run of points, `side` (1 or -1) widths away, mitred at its bends. */
function offsetSide(points, closed, side) {
  const n = points.length;
  return points.map((p, i) => {
    const prev = closed ? points[(i - 1 + n) % n] : points[i - 1];
    const next = closed ? points[(i + 1) % n] : points[i + 1];
    const dirs = [prev && unit(prev, p), next && unit(p, next)].filter(Boolean);
    let [tx, ty] = dirs.reduce((s, u) => [s[0] + u[0], s[1] + u[1]], [0, 0]);
    const tl = Math.hypot(tx, ty);
    [tx, ty] = [tx / tl, ty / tl];
    // The normal of the mean direction, lengthened so that both pieces keep their width.
    const stretch = dirs.length === 2 ? 1 / (tx * dirs[0][0] + ty * dirs[0][1]) : 1;
    const w = HALF_WIDTH * side * stretch;
    return [p[0] - ty * w, p[1] + tx * w];
  });
}

/** A half circle round `centre` from the direction `from` over to its opposite, turning `side`. */
function halfCircle(centre, from, side) {
  const pieces = Math.max(8, Math.ceil((Math.PI * HALF_WIDTH) / STEP));
  const a0 = Math.atan2(from[1], from[0]);
  return Array.from({ length: pieces - 1 }, (_, i) => {
    const a = a0 + (side * Math.PI * (i + 1)) / pieces;
    return [centre[0] + HALF_WIDTH * Math.cos(a), centre[1] + HALF_WIDTH * Math.sin(a)];
  });
}

/** The outline of an open smooth run: one side, the end cap, the other side back, the start cap. */
function runOutline(points) {
  if (points.length === 1) return [circlePoints(points[0], HALF_WIDTH)];
  const left = offsetSide(points, false, 1);
  const right = offsetSide(points, false, -1);
  const endDir = unit(points.at(-2), points.at(-1));
  const startDir = unit(points[0], points[1]);
  const normal = (u, side) => [-u[1] * side, u[0] * side];
  return [
    [
      ...left,
      ...halfCircle(points.at(-1), normal(endDir, 1), -1),
      ...right.reverse(),
      ...halfCircle(points[0], normal(startDir, -1), -1),
    ],
  ];
}

/** The outlines of one stroked sub-path. */
function strokeOutlines({ points, closed }) {
  const n = points.length;
  const corners = [];
  for (let i = 0; i < n; i += 1) {
    if (!closed && (i === 0 || i === n - 1)) continue;
    const prev = points[(i - 1 + n) % n];
    const next = points[(i + 1) % n];
    if (Math.abs(angleBetween(unit(prev, points[i]), unit(points[i], next))) > CORNER) {
      corners.push(i);
    }
  }
  if (closed && corners.length === 0) {
    // A smooth loop: a ring, its outer side first.
    const sides = [offsetSide(points, true, 1), offsetSide(points, true, -1)];
    return { ring: sides.sort((a, b) => Math.abs(signedArea(b)) - Math.abs(signedArea(a))) };
  }
  const runs = [];
  if (closed) {
    for (let k = 0; k < corners.length; k += 1) {
      const from = corners[k];
      const to = corners[(k + 1) % corners.length];
      const run = [];
      for (let i = from; ; i = (i + 1) % n) {
        run.push(points[i]);
        if (i === to && run.length > 1) break;
      }
      runs.push(run);
    }
  } else {
    const cuts = [0, ...corners, n - 1];
    for (let k = 1; k < cuts.length; k += 1) runs.push(points.slice(cuts[k - 1], cuts[k] + 1));
  }
  return { runs: runs.flatMap(runOutline) };
}

/** The contours of a stroked sub-path, oriented: a ring's inner side is a hole. */
function strokeContours(subpath) {
  const { ring, runs } = strokeOutlines(subpath);
  if (ring) return [oriented(ring[0], true), oriented(ring[1], false)];
  return runs.map((c) => oriented(c, true));
}

/** Whether `p` lies inside the polygon `points` (even-odd). */
function inside(p, points) {
  let isIn = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > p[1] !== yj > p[1] && p[0] < ((xj - xi) * (p[1] - yi)) / (yj - yi) + xi) {
      isIn = !isIn;
    }
  }
  return isIn;
}

/** The contours of one part of a drawing, each oriented for the non-zero rule. */
function partContours(part) {
  if ('cx' in part) {
    const circle = circlePoints([part.cx, part.cy], part.r);
    if (part.fill) return [oriented(circle, true)];
    return strokeContours({ points: circle, closed: true });
  }
  const subpaths = flatten(part.d);
  if (!part.fill) return subpaths.flatMap(strokeContours);
  const polygons = subpaths.map((s) => s.points);
  return polygons.map((polygon, i) => {
    if (!part.evenOdd) return oriented(polygon, true);
    const depth = polygons.filter((other, j) => j !== i && inside(polygon[0], other)).length;
    return oriented(polygon, depth % 2 === 0);
  });
}

/** The outline path of a drawing on a `units`-wide em (y down from the ascent line). */
export function glyphPath(parts, units = 1000) {
  const scale = units / 24;
  const number = (v) => String(Math.round(v * scale * 10) / 10);
  return parts
    .flatMap(partContours)
    .map((c) => `M${c.map(([x, y]) => `${number(x)} ${number(y)}`).join('L')}Z`)
    .join('');
}
