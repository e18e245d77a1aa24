// Seascapes: the six water themes of the tank, each a small scene in a rounded tile, so
// the shop shows at a glance what the water will look like.
import { INK, branchCoral, fish, motes, rng, smoothPath } from './cosmetic-kit.mjs';
import { linear, radial } from './cosmetic-frame.mjs';

/**
 * Square from 16 to 240 with corners of radius 36, hence the straight runs from 52 to 204. The
 * shadow, the clip and the rim all use it, so they stay aligned.
 */
const TILE = 'M52 16 H204 A36 36 0 0 1 240 52 V204 A36 36 0 0 1 204 240 H52 A36 36 0 0 1 16 204 V52 A36 36 0 0 1 52 16 Z';

/**
 * Draws nine random heights, 34 apart, across the tile. amp is the whole spread, not the distance
 * each way: y 206 with amp 18 gives points from 197 up to 215.
 */
function floor(rand, y, amp, fill) {
  // The first and last points lie at y 260, under the tile's lower edge at 240, so the clip hides
  // the closing curve.
  const pts = [[0, 260]];
  for (let x = 0; x <= 272; x += 34) pts.push([x, y + (rand() - 0.5) * amp]);
  pts.push([272, 260]);
  return `<path d="${smoothPath(pts, true)}" fill="${fill}"/>`;
}

/**
 * Needs the blur6 filter that picture() defines. It takes nothing from the random source, so
 * moving it does not disturb a scene's seeded layout.
 */
function rays(color, opacity) {
  return `<g fill="${color}" opacity="${opacity}" filter="url(#blur6)">
    <path d="M60 0 L88 0 L70 256 L30 256 Z"/><path d="M120 0 L140 0 L160 256 L118 256 Z"/><path d="M180 0 L206 0 L246 256 L196 256 Z"/>
  </g>`;
}

/**
 * Eight points climb from y 250 in equal steps while a sine sways them up to 10 sideways. Height
 * 210 gives steps of 30 and a tip at y 40; phase makes neighbouring stalks bend differently.
 */
function kelpStalk(x, height, color, phase) {
  const pts = [];
  for (let i = 0; i <= 7; i++) pts.push([x + Math.sin(i * 0.8 + phase) * 10, 250 - (height * i) / 7]);
  let leaves = '';
  // Foot and tip are left out, so six leaves grow, on alternating sides starting with the left.
  pts.slice(1, -1).forEach(([lx, ly], i) => {
    const s = i % 2 ? 1 : -1;
    // The second curve's end offset is the exact reverse of the first's, which brings the leaf
    // back to the stalk.
    leaves += `<path d="M${lx} ${ly} q${s * 14} -6 ${s * 24} -22 q${-s * 14} 4 ${-s * 24} 22 Z" fill="${color}"/>`;
  });
  return `<path d="${smoothPath(pts)}" fill="none" stroke="${color}" stroke-width="6" stroke-linecap="round"/>${leaves}`;
}

/**
 * Wraps a scene in the shared tile: soft shadow, clipped water, surface light, the scene's own
 * shapes, then the rim over the cut edge. The surface light is centred on the top edge with radius
 * 0.75, so it ends 192 units down. No glow is returned, so picture() draws no halo.
 */
function scene({ water, surface, body }) {
  return {
    defs:
      linear('water', water) +
      radial('surf', surface, 0.5, 0, 0.75) +
      `<clipPath id="tile"><path d="${TILE}"/></clipPath>`,
    body: `
      <path d="${TILE}" fill="#000" opacity="0.35" transform="translate(0 4)" filter="url(#blur6)"/>
      <g clip-path="url(#tile)">
        <rect width="256" height="256" fill="url(#water)"/>
        <rect width="256" height="256" fill="url(#surf)"/>
        ${body}
      </g>
      <path d="${TILE}" fill="none" stroke="#ffffff" stroke-opacity="0.22" stroke-width="3"/>`,
  };
}

export const SEASCAPES = {
  'clear-reef': () => {
    // The template runs from top to bottom, so floor, corals and motes draw from rand in that
    // order. A new random shape placed before them changes all that follow.
    const rand = rng(31);
    return scene({
      water: [[0, '#7eeaf2'], [0.45, '#1fa3c8'], [1, '#0b3f68']],
      surface: [[0, '#ffffff', 0.55], [1, '#ffffff', 0]],
      body: `
        ${rays('#ffffff', 0.35)}
        ${fish(168, 92, 26, -1, INK.amber)}${fish(196, 110, 20, -1, INK.amber)}${fish(150, 118, 18, -1, '#ffe58a')}
        ${floor(rand, 206, 18, '#e6d3a0')}
        ${branchCoral(rand, 66, 222, 92, INK.coral, 9)}
        ${branchCoral(rand, 196, 226, 74, '#f472b6', 8)}
        <ellipse cx="128" cy="224" rx="26" ry="14" fill="#f59e0b"/>
        ${motes(rand, 18, 20, 20, 216, 180, '#ffffff', 2.5, 0.8)}`,
    });
  },

  'sunset-current': () => {
    const rand = rng(32);
    // Lower streaks get thinner and fainter: widths 5, 4, 3, 2 and opacities from 0.55 down to
    // 0.31.
    const streaks = [60, 100, 140, 180]
      .map((y, i) => `<path d="M-10 ${y} C 60 ${y - 24} 120 ${y + 24} 270 ${y - 10}" fill="none" stroke="#ffd7a8" stroke-width="${5 - i}" stroke-linecap="round" opacity="${0.55 - i * 0.08}"/>`)
      .join('');
    return scene({
      water: [[0, '#ffb067'], [0.35, '#e2557a'], [0.75, '#5a2070'], [1, '#1d0f3a']],
      surface: [[0, '#fff1c2', 0.9], [0.4, '#ffb067', 0.4], [1, '#ffb067', 0]],
      body: `
        <circle cx="128" cy="10" r="46" fill="#fff1c2" opacity="0.9" filter="url(#blur6)"/>
        ${streaks}
        ${fish(70, 150, 24, 1, '#2a1240', 0.85)}${fish(104, 168, 18, 1, '#2a1240', 0.85)}
        ${floor(rand, 214, 22, '#1a0b2e')}
        ${motes(rand, 16, 20, 20, 216, 200, '#ffe3c2', 2.5, 0.8)}`,
    });
  },

  'midnight-trench': () => {
    const rand = rng(33);
    // Each of the 22 specks takes four draws: x, y, colour, radius. The string is placed twice
    // below, a blurred copy under a sharp one, so every speck has its own shine.
    let glow = '';
    for (let i = 0; i < 22; i++) {
      const x = 24 + rand() * 208;
      const y = 30 + rand() * 200;
      const c = rand() < 0.6 ? INK.gem : '#8b5cf6';
      glow += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(1.5 + rand() * 3).toFixed(1)}" fill="${c}"/>`;
    }
    return scene({
      water: [[0, '#16295a'], [0.5, '#0a1230'], [1, '#020409']],
      surface: [[0, '#4f6bd8', 0.4], [1, '#4f6bd8', 0]],
      body: `
        <path d="M0 60 C 40 90 60 150 96 256 L0 256 Z" fill="#050a18"/>
        <path d="M256 40 C 210 90 190 160 160 256 L256 256 Z" fill="#060c1e"/>
        <path d="M0 60 C 40 90 60 150 96 256" fill="none" stroke="#2f6fe4" stroke-width="3" opacity="0.5"/>
        <path d="M256 40 C 210 90 190 160 160 256" fill="none" stroke="#2f6fe4" stroke-width="3" opacity="0.5"/>
        <g filter="url(#blur2)">${glow}</g>${glow}
        <circle cx="132" cy="150" r="16" fill="${INK.gem}" opacity="0.6" filter="url(#blur6)"/>
        <circle cx="132" cy="150" r="5" fill="#d9fbff"/>
        <path d="M132 150 C 128 164 124 170 112 176" fill="none" stroke="#3b5a80" stroke-width="2.5"/>`,
    });
  },

  'kelp-green': () => {
    // The stalks come before the floor, which covers their feet.
    const rand = rng(34);
    return scene({
      water: [[0, '#b7ec8e'], [0.4, '#3c9a5a'], [1, '#0b2a1c']],
      surface: [[0, '#f4ffd6', 0.6], [1, '#f4ffd6', 0]],
      body: `
        ${rays('#f4ffd6', 0.3)}
        ${kelpStalk(60, 210, '#1f5d33', 0.2)}
        ${kelpStalk(112, 170, '#2e7a43', 1.3)}
        ${kelpStalk(176, 220, '#1a4f2c', 2.4)}
        ${kelpStalk(214, 150, '#2e7a43', 0.8)}
        ${fish(146, 96, 22, 1, '#d9f99d', 0.9)}
        ${floor(rand, 226, 14, '#0f2a1a')}
        ${motes(rand, 18, 20, 20, 216, 200, '#f4ffd6', 2.4, 0.7)}`,
    });
  },

  'bloody-dawn': () => {
    const rand = rng(35);
    return scene({
      water: [[0, '#ff7a5c'], [0.3, INK.coral], [0.7, '#5c0d08'], [1, '#180404']],
      surface: [[0, '#ffd2a8', 0.85], [0.5, '#ff7a5c', 0.3], [1, '#ff7a5c', 0]],
      body: `
        ${rays('#ffd2a8', 0.3)}
        <circle cx="186" cy="0" r="40" fill="#ffe7c7" opacity="0.8" filter="url(#blur6)"/>
        <path d="M-10 200 L40 150 L70 176 L110 130 L150 180 L190 150 L270 210 L270 270 L-10 270 Z" fill="#2a0605"/>
        <path d="M-10 228 C 60 212 160 236 270 220 L270 270 L-10 270 Z" fill="#120202"/>
        ${fish(90, 92, 34, 1, '#3a0a08', 0.9)}
        ${motes(rand, 20, 20, 20, 216, 200, '#ffd2a8', 2.4, 0.7)}`,
    });
  },

  'arctic-silver': () => {
    // The ice's lower edge runs between y 44 and 72; the motes' box starts at 60 to keep them
    // mostly below it.
    const rand = rng(36);
    return scene({
      water: [[0, '#e4f0f8'], [0.3, '#8fb3cc'], [0.75, '#3a5a76'], [1, '#1a2c3d']],
      surface: [[0, '#ffffff', 0.45], [0.6, '#ffffff', 0.05], [1, '#ffffff', 0]],
      body: `
        ${rays('#ffffff', 0.15)}
        <path d="M0 0 H256 V34 L230 44 L212 36 L190 54 L170 40 L150 48 L128 38 L100 58 L80 42 L60 50 L36 38 L0 48 Z" fill="#ffffff"/>
        <path d="M0 48 L36 38 L60 50 L80 42 L100 58 L128 38 L150 48 L170 40 L190 54 L212 36 L230 44 L256 34 V44 L232 56 L212 48 L190 66 L170 52 L150 60 L128 50 L100 72 L80 54 L60 62 L36 50 L0 60 Z" fill="#bfe0f2"/>
        <path d="M100 72 L104 92 L108 68 M190 66 L193 84 L197 62" fill="#e6f4fb" stroke="#e6f4fb" stroke-width="2"/>
        <path d="M-10 220 C 40 204 90 226 140 214 C 190 202 230 220 270 212 L270 270 L-10 270 Z" fill="#9fbdd2"/>
        <path d="M-10 220 C 40 204 90 226 140 214 C 190 202 230 220 270 212" fill="none" stroke="#e6f4fb" stroke-width="3"/>
        ${fish(120, 140, 30, -1, '#e6eef5', 0.95)}${fish(160, 158, 20, -1, '#c9d8e4', 0.95)}${fish(96, 170, 16, -1, '#c9d8e4', 0.8)}
        ${motes(rand, 26, 20, 60, 216, 140, '#ffffff', 2.6, 0.9)}`,
    });
  },
};
