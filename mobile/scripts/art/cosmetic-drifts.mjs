// Drifts: things that float through the tank, each one picture on the 256 grid.
import { INK, fish, motes, rng, smoothPath } from './cosmetic-kit.mjs';
import { halo, linear, radial } from './cosmetic-frame.mjs';

/**
 * The tips lie r from the centre and the sides curve in to k on the diagonals. For r = 34, k is
 * 9.52 and the star spans 68 units each way.
 */
function star(x, y, r, fill, opacity = 1) {
  const k = r * 0.28;
  return `<path d="M${x} ${y - r} Q${x + k} ${y - k} ${x + r} ${y} Q${x + k} ${y + k} ${x} ${y + r} Q${x - k} ${y + k} ${x - r} ${y} Q${x - k} ${y - k} ${x} ${y - r} Z" fill="${fill}" opacity="${opacity}"/>`;
}

/**
 * Line widths follow the radius but have a floor, so small bubbles stay visible: r = 28 gets a 5.6
 * outline, while r = 12 would get 2.4 and is raised to 3. The fill needs the bub gradient from the
 * calling entry's defs.
 */
function bubble(x, y, r) {
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="url(#bub)" stroke="#bff6fb" stroke-width="${Math.max(3, r / 5)}"/>
    <path d="M${x - r * 0.55} ${y - r * 0.1} A${r * 0.6} ${r * 0.6} 0 0 1 ${x - r * 0.05} ${y - r * 0.6}" fill="none" stroke="#ffffff" stroke-width="${Math.max(2, r / 6)}" stroke-linecap="round" opacity="0.85"/>`;
}

/**
 * Every measure is a multiple of s, half the height of the paper body. With y = 112 and s = 26 the
 * body runs from 86 to 138, the cord starts at 70.4 and the tassel ends near 157. The paper
 * gradient comes from the entry's defs, while blur6 is used by id only and has to exist in the
 * surrounding SVG.
 */
function lantern(x, y, s) {
  return `<circle cx="${x}" cy="${y}" r="${s * 1.6}" fill="${INK.amber}" opacity="0.45" filter="url(#blur6)"/>
    <path d="M${x} ${y - s * 1.25} V${y - s * 1.6}" stroke="#5e3b0c" stroke-width="3"/>
    <rect x="${x - s * 0.55}" y="${y - s * 1.3}" width="${s * 1.1}" height="${s * 0.3}" rx="3" fill="#a8701f"/>
    <path d="M${x - s * 0.55} ${y - s} C${x - s * 1.05} ${y - s * 0.6} ${x - s * 1.05} ${y + s * 0.6} ${x - s * 0.55} ${y + s} L${x + s * 0.55} ${y + s} C${x + s * 1.05} ${y + s * 0.6} ${x + s * 1.05} ${y - s * 0.6} ${x + s * 0.55} ${y - s} Z" fill="url(#paper)"/>
    <path d="M${x} ${y - s} V${y + s} M${x - s * 0.5} ${y - s * 0.95} C${x - s * 0.75} ${y - s * 0.3} ${x - s * 0.75} ${y + s * 0.3} ${x - s * 0.5} ${y + s * 0.95} M${x + s * 0.5} ${y - s * 0.95} C${x + s * 0.75} ${y - s * 0.3} ${x + s * 0.75} ${y + s * 0.3} ${x + s * 0.5} ${y + s * 0.95}" fill="none" stroke="#c2410c" stroke-width="2" opacity="0.55"/>
    <rect x="${x - s * 0.55}" y="${y + s}" width="${s * 1.1}" height="${s * 0.28}" rx="3" fill="#a8701f"/>
    <path d="M${x} ${y + s * 1.28} v${s * 0.45}" stroke="${INK.coral}" stroke-width="3" stroke-linecap="round"/>`;
}

/**
 * Maps a drift's id to a function that builds its markup when called. Glow and body are always
 * present, but defs is not: mote-sparkles leaves it out, so a reader of these entries must allow
 * for that.
 */
export const DRIFTS = {
  'bubble-trail': () => ({
    glow: halo(INK.gem, 112, 0.28),
    defs: radial('bub', [[0, '#4fd8e8', 0.05], [0.8, '#4fd8e8', 0.2], [1, '#bff6fb', 0.45]], 0.45, 0.45, 0.55),
    body: [
      [66, 214, 12], [90, 182, 17], [80, 140, 13], [112, 118, 24], [150, 94, 16], [164, 56, 28], [210, 30, 12], [52, 178, 8], [190, 120, 10], [206, 82, 8],
    ]
      .map(([x, y, r]) => bubble(x, y, r))
      .join(''),
  }),

  'jellyfish-drift': () => {
    const tent = [];
    // Seven tentacles start 17 units apart, from x 76 to 178, before the wave is added.
    for (let i = 0; i < 7; i++) {
      const x = 76 + i * 17;
      const pts = [];
      // Seven points run down from y 118 to 232. Adding i to the sine's phase keeps neighbouring
      // tentacles from waving in step.
      for (let k = 0; k <= 6; k++) pts.push([x + Math.sin(k * 1.1 + i) * 8, 118 + k * 19]);
      tent.push(`<path d="${smoothPath(pts)}" fill="none" stroke="#f5b8ff" stroke-width="${i % 2 ? 2.5 : 3.5}" stroke-linecap="round" opacity="0.75"/>`);
    }
    // Three thicker arms hang from the middle of the bell, ending at y 206, above the tentacle
    // tips, with a wider wave of 10 units.
    const arms = [108, 128, 148].map((x, i) => {
      const pts = [];
      for (let k = 0; k <= 5; k++) pts.push([x + Math.sin(k * 0.9 + i * 2) * 10, 116 + k * 18]);
      return `<path d="${smoothPath(pts)}" fill="none" stroke="#e879f9" stroke-width="9" stroke-linecap="round" opacity="0.85"/>`;
    });
    // Tentacles and arms come before the bell in the body, so its scalloped hem is painted over
    // their upper ends at y 116 to 118. Moving the hem up would expose them.
    return {
      glow: halo('#e879f9', 116, 0.32, 128, 110),
      defs: radial('bell', [[0, '#fdf4ff'], [0.45, '#f0abfc', 0.9], [1, '#a21caf', 0.8]], 0.45, 0.35, 0.7),
      body: `
        ${tent.join('')}${arms.join('')}
        <path d="M54 118 C 54 62 90 36 128 36 C 166 36 202 62 202 118 C 192 126 182 112 172 122 C 162 130 152 114 140 124 C 130 130 124 116 114 124 C 104 130 94 114 84 122 C 74 128 64 112 54 118 Z" fill="url(#bell)"/>
        <path d="M74 90 C 80 64 100 50 124 48" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" opacity="0.7"/>
        ${[[100, 96], [128, 84], [156, 96]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="9" fill="#fdf4ff" opacity="0.55"/>`).join('')}
        ${motes(rng(11), 14, 40, 40, 176, 190, '#fdf4ff', 2.5, 0.7)}`,
    };
  },

  'minnow-school': () => {
    // The fish and the motes share this generator, so changing the number of fish, or the draws
    // for each, also moves the motes.
    const rand = rng(5);
    let school = '';
    // a loose swirl, biggest fish in front, all following the curve
    for (let i = 0; i < 14; i++) {
      // The angle runs from 0.2 to about 5.16 radians, short of a full turn, so the spiral stays
      // open.
      const t = (i / 14) * Math.PI * 1.7 + 0.2;
      // The radius grows from 34 to 105.5 over the 14 fish, plus up to 8 of scatter. It is then
      // stretched across and flattened down to make an oval.
      const r = 34 + i * 5.5 + rand() * 8;
      const x = 128 + Math.cos(t) * r * 1.1;
      const y = 124 + Math.sin(t) * r * 0.85;
      // SVG's y axis points down, so a positive sine means the lower half, where x falls as the
      // angle grows. The sign therefore follows the direction of travel: -1 below the centre, 1
      // above it.
      const dir = Math.sin(t) > 0 ? -1 : 1;
      // Size grows with i from 30 to about 51 before scatter, and later fish are painted over
      // earlier ones, which puts the largest in front.
      school += fish(x, y, 30 + i * 1.6 + rand() * 6, dir, 'url(#silver)', 0.95);
    }
    return {
      glow: halo('#a5c8e8', 116, 0.3),
      defs: linear('silver', [[0, '#ffffff'], [0.45, '#c6d8ea'], [1, '#56728f']], 0, 0, 0, 1),
      body: `${school}${motes(rand, 10, 50, 50, 156, 156, '#e6f3ff', 2, 0.6)}`,
    };
  },

  'mote-sparkles': () => {
    const rand = rng(21);
    // Each row is x, y, radius and colour, and feeds both the blurred and the sharp layer.
    const stars = [
      [128, 120, 34, '#fff7d1'], [72, 78, 18, INK.amber], [188, 70, 22, INK.gem], [80, 180, 20, INK.gem], [186, 172, 16, INK.amber], [140, 206, 10, '#ffffff'], [44, 128, 10, '#ffffff'], [214, 124, 11, '#fff7d1'],
    ];
    // The blurred copies go underneath at 1.2 times the radius, so the glow shows around the sharp
    // star: 34 becomes 40.8.
    return {
      glow: halo(INK.amber, 116, 0.3),
      body: `
        <g filter="url(#blur6)">${stars.map(([x, y, r, c]) => star(x, y, r * 1.2, c, 0.6)).join('')}</g>
        ${stars.map(([x, y, r, c]) => star(x, y, r, c)).join('')}
        ${motes(rand, 40, 30, 30, 196, 196, '#fff7d1', 3, 0.85)}`,
    };
  },

  'pilot-lanterns': () => ({
    glow: halo(INK.amber, 118, 0.28),
    defs: radial('paper', [[0, '#fffbe6'], [0.45, '#fcd34d'], [1, '#ea580c']], 0.5, 0.45, 0.6),
    body: `
      <path d="M22 54 C 70 80 110 60 128 58 C 160 56 200 84 236 66" fill="none" stroke="#8a6a3f" stroke-width="3" opacity="0.8"/>
      ${lantern(64, 112, 26)}${lantern(128, 96, 22)}${lantern(190, 120, 30)}
      <path d="M64 74 V84 M128 58 V70 M190 78 V80" stroke="#8a6a3f" stroke-width="3"/>
      ${motes(rng(9), 12, 30, 150, 196, 80, '#fff7d1', 2.5, 0.7)}`,
  }),

  'ray-shafts': () => ({
    glow: halo('#9ef1f8', 120, 0.22, 128, 60),
    defs: linear('shaft', [[0, '#e9fdff', 0.85], [0.6, '#9ef1f8', 0.3], [1, '#9ef1f8', 0]], 0, 0, 0, 1),
    body: `
      <g filter="url(#blur2)" fill="url(#shaft)">
        <path d="M60 20 L92 20 L74 236 L22 236 Z"/>
        <path d="M112 16 L136 16 L150 236 L102 236 Z"/>
        <path d="M164 20 L196 20 L236 236 L178 236 Z"/>
      </g>
      <path d="M30 26 C 70 14 100 30 128 22 C 160 14 190 30 226 22" fill="none" stroke="#e9fdff" stroke-width="5" stroke-linecap="round" opacity="0.8"/>
      ${motes(rng(17), 30, 30, 40, 196, 180, '#ffffff', 2.6, 0.8)}`,
  }),

  'silt-cloud': () => {
    // Both mote layers draw from this one generator in turn, so changing the count of the first
    // also rearranges the second.
    const rand = rng(13);
    // Rows are x, y and radius. The circles overlap so that they read as one cloud, reaching from
    // x 42 to 222.
    const puffs = [
      [92, 140, 44], [140, 124, 52], [184, 146, 38], [120, 166, 40], [70, 166, 28], [166, 172, 34],
    ];
    // The silt gradient ends fully transparent, which softens each puff's rim where it meets its
    // neighbours. The dust follows the puffs so that it shows on top of them.
    return {
      glow: halo('#c8b48a', 116, 0.28),
      defs: radial('silt', [[0, '#efe2c0'], [0.6, '#c8b48a', 0.85], [1, '#8a7550', 0.0]], 0.45, 0.4, 0.55),
      body: `
        <g filter="url(#blur2)">${puffs.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="url(#silt)"/>`).join('')}</g>
        <path d="M70 118 C 90 92 120 84 140 92" fill="none" stroke="#fff5dc" stroke-width="6" stroke-linecap="round" opacity="0.5"/>
        ${motes(rand, 60, 26, 50, 204, 170, '#e6d5ad', 3.2, 0.9)}
        ${motes(rand, 20, 40, 190, 176, 40, '#8a7550', 3, 0.8)}`,
    };
  },
};
