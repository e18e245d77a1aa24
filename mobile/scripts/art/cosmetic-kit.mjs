// Small drawing kit shared by the brand and cosmetic artwork: a seeded random source (so a
// re-render gives the same pixels), smooth paths through points, and a few reef motifs.

export const INK = {
  abyss: '#07090c',
  sand: '#ecefea',
  signal: '#2f6fe4',
  gem: '#4fd8e8',
  coral: '#d92d20',
  amber: '#fcd34d',
};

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

const r1 = (n) => Math.round(n * 10) / 10;

// Catmull-Rom spline through the points, written as cubic Béziers.
export function smoothPath(points, closed = false) {
  const n = points.length;
  const at = (i) => (closed ? points[(i + n) % n] : points[Math.max(0, Math.min(n - 1, i))]);
  let d = `M${r1(points[0][0])} ${r1(points[0][1])}`;
  const last = closed ? n : n - 1;
  for (let i = 0; i < last; i++) {
    const p0 = at(i - 1), p1 = at(i), p2 = at(i + 1), p3 = at(i + 2);
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C${r1(c1[0])} ${r1(c1[1])} ${r1(c2[0])} ${r1(c2[1])} ${r1(p2[0])} ${r1(p2[1])}`;
  }
  return closed ? `${d} Z` : d;
}

// A small fish silhouette facing right (dir 1) or left (dir -1), centred on (x, y).
export function fish(x, y, len, dir = 1, fill = '#0e2a4a', opacity = 1) {
  const h = len * 0.36;
  const s = dir;
  const nose = x + (s * len) / 2;
  const tailBase = x - (s * len) / 2 + s * len * 0.18;
  const tailEnd = x - (s * len) / 2;
  const d = `M${r1(nose)} ${r1(y)}
    C${r1(nose - s * len * 0.25)} ${r1(y - h)} ${r1(tailBase + s * len * 0.15)} ${r1(y - h * 0.8)} ${r1(tailBase)} ${r1(y)}
    L${r1(tailEnd)} ${r1(y - h * 0.75)} L${r1(tailEnd + s * len * 0.06)} ${r1(y)} L${r1(tailEnd)} ${r1(y + h * 0.75)} L${r1(tailBase)} ${r1(y)}
    C${r1(tailBase + s * len * 0.15)} ${r1(y + h * 0.8)} ${r1(nose - s * len * 0.25)} ${r1(y + h)} ${r1(nose)} ${r1(y)} Z`;
  return `<path d="${d}" fill="${fill}" opacity="${opacity}"/>`;
}

// Branching coral grown from (x, y) upwards: stroked twigs with rounded ends.
export function branchCoral(rand, x, y, height, color, width = height / 9) {
  const twigs = [];
  const grow = (px, py, angle, len, w, depth) => {
    const ex = px + Math.cos(angle) * len;
    const ey = py + Math.sin(angle) * len;
    const mx = (px + ex) / 2 + (rand() - 0.5) * len * 0.3;
    const my = (py + ey) / 2;
    twigs.push(`<path d="M${r1(px)} ${r1(py)} Q${r1(mx)} ${r1(my)} ${r1(ex)} ${r1(ey)}" stroke-width="${r1(w)}"/>`);
    if (depth <= 0) return;
    const spread = 0.45 + rand() * 0.25;
    grow(ex, ey, angle - spread, len * (0.62 + rand() * 0.15), w * 0.72, depth - 1);
    grow(ex, ey, angle + spread, len * (0.62 + rand() * 0.15), w * 0.72, depth - 1);
  };
  grow(x, y, -Math.PI / 2 + (rand() - 0.5) * 0.2, height * 0.36, width, 3);
  return `<g fill="none" stroke="${color}" stroke-linecap="round">${twigs.join('')}</g>`;
}

// A sea fan: a fan of thin ribs from a foot, with a soft fill behind them.
export function seaFan(x, y, radius, color, ribs = 9) {
  const parts = [];
  const tips = [];
  for (let i = 0; i < ribs; i++) {
    const a = -Math.PI + (Math.PI * (i + 0.5)) / ribs;
    const tx = x + Math.cos(a) * radius;
    const ty = y + Math.sin(a) * radius * 1.05;
    tips.push([tx, ty]);
    parts.push(`<path d="M${r1(x)} ${r1(y)} Q${r1((x + tx) / 2 + Math.cos(a) * 8)} ${r1((y + ty) / 2)} ${r1(tx)} ${r1(ty)}"/>`);
  }
  const outline = smoothPath([[x, y], ...tips, [x, y]]);
  return `<path d="${outline}" fill="${color}" opacity="0.28"/>
    <g fill="none" stroke="${color}" stroke-width="${r1(radius / 28)}" stroke-linecap="round">${parts.join('')}</g>`;
}

// Drifting specks of marine snow inside a box.
export function motes(rand, count, x0, y0, w, h, color, maxR = 3, maxOpacity = 0.6) {
  let out = '';
  for (let i = 0; i < count; i++) {
    const r = 0.6 + rand() * (maxR - 0.6);
    out += `<circle cx="${r1(x0 + rand() * w)}" cy="${r1(y0 + rand() * h)}" r="${r1(r)}" fill="${color}" opacity="${r1(0.15 + rand() * (maxOpacity - 0.15))}"/>`;
  }
  return out;
}

// A soft blur filter definition under the given id.
export function blurFilter(id, sd) {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;
}
