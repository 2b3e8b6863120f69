// Outline geometry for the icon glyphs, on a 1024 grid with y pointing down (SVG space).
// Fonts cannot stroke, so every line is turned into a filled outline here. Glyphs are filled with
// the non-zero rule: outer contours run one way (positive area), holes the other, and overlapping
// positive shapes simply merge.

/** Largest distance between a sampled arc and the true circle, in grid units. */
const TOLERANCE = 0.5;

/** Points on a circle from angle a0 to a1 (radians, clockwise on screen as the angle grows). */
export function arcPoints(cx, cy, r, a0, a1) {
  const step = 2 * Math.acos(Math.max(-1, 1 - TOLERANCE / Math.max(r, TOLERANCE)));
  const n = Math.max(2, Math.ceil(Math.abs(a1 - a0) / step));
  const pts = [];
  for (let i = 0; i <= n; i++) {
    const a = a0 + ((a1 - a0) * i) / n;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

export function area(pts) {
  let s = 0;
  for (let i = 0; i < pts.length; i++) {
    const [x0, y0] = pts[i];
    const [x1, y1] = pts[(i + 1) % pts.length];
    s += x0 * y1 - x1 * y0;
  }
  return s / 2;
}

function oriented(pts, sign) {
  return Math.sign(area(pts)) === sign ? pts : [...pts].reverse();
}

/** A filled polygon. */
export function poly(pts) {
  return [oriented(pts, 1)];
}

export function disc(cx, cy, r) {
  return poly(arcPoints(cx, cy, r, 0, 2 * Math.PI).slice(0, -1));
}

/** Outline of an ellipse, sampled as finely as its larger radius needs. */
export function ellipsePoints(cx, cy, rx, ry) {
  const r = Math.max(rx, ry);
  return arcPoints(0, 0, r, 0, 2 * Math.PI)
    .slice(0, -1)
    .map(([x, y]) => [cx + (rx / r) * x, cy + (ry / r) * y]);
}

export function ellipse(cx, cy, rx, ry) {
  return poly(ellipsePoints(cx, cy, rx, ry));
}

/** A circle drawn with a pen of width w. */
export function ring(cx, cy, r, w) {
  const outer = arcPoints(cx, cy, r + w / 2, 0, 2 * Math.PI).slice(0, -1);
  const inner = arcPoints(cx, cy, r - w / 2, 0, 2 * Math.PI).slice(0, -1);
  return [oriented(outer, 1), oriented(inner, -1)];
}

/** Outline of a rounded rectangle, clockwise from the top-left corner. */
export function rrectPoints(x, y, w, h, r) {
  const rr = Math.min(r, w / 2, h / 2);
  return [
    ...arcPoints(x + rr, y + rr, rr, Math.PI, 1.5 * Math.PI),
    ...arcPoints(x + w - rr, y + rr, rr, 1.5 * Math.PI, 2 * Math.PI),
    ...arcPoints(x + w - rr, y + h - rr, rr, 0, 0.5 * Math.PI),
    ...arcPoints(x + rr, y + h - rr, rr, 0.5 * Math.PI, Math.PI),
  ];
}

export function rrect(x, y, w, h, r) {
  return poly(rrectPoints(x, y, w, h, r));
}

/** A rounded rectangle drawn with a pen of width sw, centred on the given outline. */
export function rrectStroke(x, y, w, h, r, sw) {
  const outer = rrectPoints(x - sw / 2, y - sw / 2, w + sw, h + sw, r + sw / 2);
  const inner = rrectPoints(x + sw / 2, y + sw / 2, w - sw, h - sw, Math.max(0, r - sw / 2));
  return [oriented(outer, 1), oriented(inner, -1)];
}

const sub = (a, b) => [a[0] - b[0], a[1] - b[1]];
const add = (a, b) => [a[0] + b[0], a[1] + b[1]];
const mul = (a, k) => [a[0] * k, a[1] * k];
const len = (a) => Math.hypot(a[0], a[1]);
const unit = (a) => mul(a, 1 / len(a));
const normal = (d) => [-d[1], d[0]];
const angle = (v) => Math.atan2(v[1], v[0]);

function shortArc(c, h, from, to) {
  let a0 = angle(from);
  let a1 = angle(to);
  while (a1 - a0 > Math.PI) a1 -= 2 * Math.PI;
  while (a1 - a0 < -Math.PI) a1 += 2 * Math.PI;
  return arcPoints(c[0], c[1], h, a0, a1);
}

/** Offsets of one side (+1 or -1) of a polyline at each vertex: round on the outside of a turn, mitred inside. */
function side(pts, h, sgn, closed) {
  const out = [];
  const n = pts.length;
  for (let i = 0; i < n; i++) {
    const p = pts[i];
    const hasPrev = closed || i > 0;
    const hasNext = closed || i < n - 1;
    const d0 = hasPrev ? unit(sub(p, pts[(i - 1 + n) % n])) : null;
    const d1 = hasNext ? unit(sub(pts[(i + 1) % n], p)) : null;
    if (!d0 || !d1) {
      out.push(add(p, mul(normal(d0 ?? d1), h * sgn)));
      continue;
    }
    const n0 = mul(normal(d0), sgn);
    const n1 = mul(normal(d1), sgn);
    const cross = (d0[0] * d1[1] - d0[1] * d1[0]) * sgn;
    const dot = n0[0] * n1[0] + n0[1] * n1[1];
    if (dot > Math.cos(0.2)) {
      // Nearly straight (sampled curves): the mitre is as good as a round join.
      out.push(add(p, mul(add(n0, n1), h / (1 + dot))));
    } else if (cross > 0) {
      // This side is the inside of the turn: meet at the mitre point, kept within reach.
      const m = mul(add(n0, n1), h / (1 + dot));
      const room = Math.min(len(sub(p, pts[(i - 1 + n) % n])), len(sub(pts[(i + 1) % n], p)));
      out.push(len(m) <= room ? add(p, m) : add(p, mul(unit(m), room)));
    } else {
      out.push(...shortArc(p, h, n0, n1));
    }
  }
  return out;
}

/** A polyline drawn with a pen of width w and round ends; closed lines give a band with a hole. */
export function stroke(pts, w, closed = false) {
  const h = w / 2;
  const a = side(pts, h, 1, closed);
  const b = side(pts, h, -1, closed);
  if (closed) {
    const [big, small] = Math.abs(area(a)) >= Math.abs(area(b)) ? [a, b] : [b, a];
    return [oriented(big, 1), oriented(small, -1)];
  }
  const last = pts[pts.length - 1];
  const dEnd = unit(sub(last, pts[pts.length - 2]));
  const dStart = unit(sub(pts[1], pts[0]));
  const aEnd = angle(normal(dEnd));
  const aStart = angle(normal(dStart));
  const contour = [
    ...a,
    ...arcPoints(last[0], last[1], h, aEnd, aEnd - Math.PI).slice(1, -1),
    ...b.reverse(),
    ...arcPoints(pts[0][0], pts[0][1], h, aStart + Math.PI, aStart).slice(1, -1),
  ];
  return [oriented(contour, 1)];
}

export const line = (x1, y1, x2, y2, w) =>
  stroke(
    [
      [x1, y1],
      [x2, y2],
    ],
    w,
  );

/** An arc (angles in degrees, 0 = right, growing clockwise on screen) drawn with round ends. */
export function arc(cx, cy, r, deg0, deg1, w) {
  return stroke(arcPoints(cx, cy, r, (deg0 * Math.PI) / 180, (deg1 * Math.PI) / 180), w);
}

export function cubic(p0, p1, p2, p3, n = 32) {
  const pts = [];
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    const u = 1 - t;
    pts.push([
      u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
      u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
    ]);
  }
  return pts;
}

/** Joins point runs into one line, dropping the repeated joint points. */
export function chain(...runs) {
  const out = [];
  for (const run of runs) {
    for (const p of run) {
      const q = out[out.length - 1];
      if (!q || Math.hypot(p[0] - q[0], p[1] - q[1]) > 1e-6) out.push(p);
    }
  }
  const f = out[0];
  const l = out[out.length - 1];
  if (out.length > 2 && Math.hypot(f[0] - l[0], f[1] - l[1]) < 1e-6) out.pop();
  return out;
}

/** The same contours running the other way: cut out of a single filled layer. */
export function hole(shape) {
  return shape.map((c) => [...c].reverse());
}

export function rotate(shape, cx, cy, deg) {
  const a = (deg * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  return shape.map((contour) =>
    contour.map(([x, y]) => [cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c]),
  );
}

export function translate(shape, dx, dy) {
  return shape.map((contour) => contour.map(([x, y]) => [x + dx, y + dy]));
}

/** SVG path data of a glyph made of several shapes. */
export function pathData(...shapes) {
  const fmt = (v) => String(Math.round(v * 10) / 10);
  return shapes
    .flat()
    .map((c) => `M${c.map(([x, y]) => `${fmt(x)} ${fmt(y)}`).join('L')}Z`)
    .join('');
}
