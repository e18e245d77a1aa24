// The frame every cosmetic and booster picture is drawn in: a 256 grid on a clear
// background (tiles supply their own fill), with a soft halo so the object reads on the
// dark card and on the accent fill of an equipped tile.

export const ART_SIZE = 256;

export function halo(color, r = 110, opacity = 0.35, cx = 128, cy = 132) {
  return { color, r, opacity, cx, cy };
}

export function picture({ defs = '', body, glow }) {
  const g = glow
    ? `<radialGradient id="halo" cx="${glow.cx}" cy="${glow.cy}" r="${glow.r}" gradientUnits="userSpaceOnUse">
        <stop offset="0" stop-color="${glow.color}" stop-opacity="${glow.opacity}"/>
        <stop offset="0.55" stop-color="${glow.color}" stop-opacity="${glow.opacity * 0.35}"/>
        <stop offset="1" stop-color="${glow.color}" stop-opacity="0"/>
      </radialGradient>`
    : '';
  const haloShape = glow ? `<circle cx="${glow.cx}" cy="${glow.cy}" r="${glow.r}" fill="url(#halo)"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs>${g}${defs}
    <filter id="blur2" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="2"/></filter>
    <filter id="blur6" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="6"/></filter>
  </defs>
  ${haloShape}
  ${body}
</svg>`;
}

export function linear(id, stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1) {
  const s = stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

export function radial(id, stops, cx = 0.5, cy = 0.5, r = 0.5, fx = cx, fy = cy) {
  const s = stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}">${s}</radialGradient>`;
}
