// Small 2-D helpers for the shark drawings: smooth outlines through hand-placed points,
// the body's upper and lower edge as functions of x, rotation about a pivot, SVG path text.

const r1 = (n) => Math.round(n * 10) / 10;

/** Centripetal Catmull-Rom segment from p1 to p2 (p0, p3 steer it), `steps` points, p1 excluded. */
function segment(p0, p1, p2, p3, steps) {
  const d = (a, b) => Math.max(1e-6, Math.hypot(b[0] - a[0], b[1] - a[1]) ** 0.5);
  const t1 = d(p0, p1);
  const t2 = t1 + d(p1, p2);
  const t3 = t2 + d(p2, p3);
  const lerp = (a, b, ta, tb, t) => [
    ((tb - t) / (tb - ta)) * a[0] + ((t - ta) / (tb - ta)) * b[0],
    ((tb - t) / (tb - ta)) * a[1] + ((t - ta) / (tb - ta)) * b[1],
  ];
  const out = [];
  for (let i = 1; i <= steps; i++) {
    const t = t1 + ((t2 - t1) * i) / steps;
    const a1 = lerp(p0, p1, 0, t1, t);
    const a2 = lerp(p1, p2, t1, t2, t);
    const a3 = lerp(p2, p3, t2, t3, t);
    const b1 = lerp(a1, a2, 0, t2, t);
    const b2 = lerp(a2, a3, t1, t3, t);
    out.push(lerp(b1, b2, t1, t2, t));
  }
  return out;
}

/** A smooth open curve through every point (first and last included). */
export function curve(points, steps = 12) {
  if (points.length < 3) return points.map((p) => [...p]);
  const n = points.length;
  const ext = (a, b) => [2 * a[0] - b[0], 2 * a[1] - b[1]];
  const pts = [ext(points[0], points[1]), ...points, ext(points[n - 1], points[n - 2])];
  const out = [[...points[0]]];
  for (let i = 1; i < pts.length - 2; i++) out.push(...segment(pts[i - 1], pts[i], pts[i + 1], pts[i + 2], steps));
  return out;
}

/** A closed smooth curve through every point. */
export function loop(points, steps = 12) {
  const n = points.length;
  const out = [];
  for (let i = 0; i < n; i++) {
    out.push(...segment(points[(i - 1 + n) % n], points[i], points[(i + 1) % n], points[(i + 2) % n], steps));
  }
  return out;
}

/** A closed outline made of smooth edges that meet at sharp corners (fin tips, notches). */
export function edges(list, steps = 12) {
  const out = [];
  for (const e of list) {
    const c = curve(e, steps);
    out.push(...(out.length ? c.slice(1) : c));
  }
  return out;
}

export const pathOf = (pts, closed = true) =>
  'M' + pts.map((p) => `${r1(p[0])} ${r1(p[1])}`).join('L') + (closed ? 'Z' : '');

export function rotate(p, pivot, deg) {
  const a = (deg * Math.PI) / 180;
  const x = p[0] - pivot[0];
  const y = p[1] - pivot[1];
  return [pivot[0] + x * Math.cos(a) - y * Math.sin(a), pivot[1] + x * Math.sin(a) + y * Math.cos(a)];
}

export const lerp = (a, b, t) => a + (b - a) * t;

/** Piecewise-linear lookup in [[x, value], ...] sorted by x, held flat past both ends. */
export function ramp(stops, x) {
  if (x <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    if (x <= stops[i][0]) {
      const [x0, v0] = stops[i - 1];
      const [x1, v1] = stops[i];
      return lerp(v0, v1, (x - x0) / (x1 - x0));
    }
  }
  return stops[stops.length - 1][1];
}

/**
 * The body's top and bottom edge as functions of x, read off a closed outline polygon:
 * for each 2-px column the highest and lowest outline point.
 */
export function profile(poly) {
  const xs = poly.map((p) => p[0]);
  const x0 = Math.floor(Math.min(...xs));
  const x1 = Math.ceil(Math.max(...xs));
  const n = Math.ceil((x1 - x0) / 2) + 1;
  const lo = new Array(n).fill(Infinity);
  const hi = new Array(n).fill(-Infinity);
  for (let i = 0; i < poly.length; i++) {
    const a = poly[i];
    const b = poly[(i + 1) % poly.length];
    const steps = Math.max(1, Math.ceil(Math.hypot(b[0] - a[0], b[1] - a[1]) / 1));
    for (let s = 0; s <= steps; s++) {
      const x = lerp(a[0], b[0], s / steps);
      const y = lerp(a[1], b[1], s / steps);
      const k = Math.round((x - x0) / 2);
      lo[k] = Math.min(lo[k], y);
      hi[k] = Math.max(hi[k], y);
    }
  }
  for (let k = 1; k < n; k++) {
    if (!Number.isFinite(lo[k])) { lo[k] = lo[k - 1]; hi[k] = hi[k - 1]; }
  }
  const at = (arr) => (x) => {
    const k = Math.min(n - 1, Math.max(0, Math.round((x - x0) / 2)));
    return arr[k];
  };
  return { x0, x1, top: at(lo), bot: at(hi) };
}

/** Deterministic pseudo-random numbers, so every render draws the same spots and stripes. */
export function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
