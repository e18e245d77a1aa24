// The six tank backdrops as SVG. The tank is a wide, 210-high panel that crops the picture to
// cover it, and the shark swims in the middle, so the scenery keeps to the surface and the
// floor and leaves the centre open.
import { rng } from './shark-geom.mjs';

/**
 * Scenes mix positions derived from these two numbers with literal ones, such as a coral at x 1260
 * or an ice path reaching x 1450. A new size therefore moves the water, floor and cliffs but
 * leaves the literal scenery where it was.
 */
export const WATER_WIDTH = 1440;
export const WATER_HEIGHT = 630;
const W = WATER_WIDTH;
const H = WATER_HEIGHT;
/**
 * Prints one decimal to keep the path data short. Opacities and gradient offsets that go through
 * it also move in tenths, so 0.165 comes out as 0.2.
 */
const f = (n) => n.toFixed(1);

/**
 * The region is given in canvas units with a 100-unit margin, so it is the same for whichever
 * element uses the filter, and soft edges can spread past the picture instead of being cut at the
 * shape's own box.
 */
const blur = (id, sd) =>
  `<filter id="${id}" filterUnits="userSpaceOnUse" x="-100" y="-100" width="${W + 200}" height="${H + 200}"><feGaussianBlur stdDeviation="${sd}"/></filter>`;

/**
 * Takes [offset, colour] pairs from surface to floor. The rectangle is opaque and covers the whole
 * canvas, so this has to be the first layer of a scene or it hides what came before.
 */
function water(stops) {
  return `<linearGradient id="water" x1="0" y1="0" x2="0" y2="1">${stops
    .map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`)
    .join('')}</linearGradient><rect width="${W}" height="${H}" fill="url(#water)"/>`;
}

/**
 * The id is built from the centre, so two glows in one scene need different centres. Opacity drops
 * to 35% of its peak at half the radius and to nothing at the full radius: 0.4 at the centre
 * becomes 0.14 at r / 2.
 */
function glow(cx, cy, r, color, opacity) {
  const id = `glow${cx}_${cy}`;
  return `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${cx}" cy="${cy}" r="${r}">
      <stop offset="0" stop-color="${color}" stop-opacity="${opacity}"/><stop offset="0.5" stop-color="${color}" stop-opacity="${opacity * 0.35}"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>
    <rect width="${W}" height="${H}" fill="url(#${id})"/>`;
}

/**
 * Draws light shafts across a band `spread` canvas widths wide, centred at `from`. Like the other
 * seeded helpers it starts its own generator and uses the draws in order, so an added or removed
 * r() call changes the shapes that follow.
 */
function rays(seed, { color = '#ffffff', opacity = 0.16, count = 7, from = 0.5, spread = 1.1 }) {
  const r = rng(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    // Each shaft gets its own slot and moves by at most 60% of it, so the shafts stay in order.
    // With the defaults a slot is 1440 * 1.1 / 7, about 226 units, and the first starts at 1440 *
    // (0.5 - 0.55) = -72, just off the left edge.
    const x = W * (from - spread / 2 + (spread * (i + r() * 0.6)) / count);
    const w = 30 + r() * 60;
    // The lean runs from -180 to -60, so every shaft slants to the left on its way down. It also
    // opens out, from 0.6 w at the top to 2 w at the bottom.
    const lean = -180 + r() * 120;
    const len = H * (0.65 + r() * 0.35);
    out += `<path d="M${f(x - w * 0.3)} -10L${f(x + w * 0.3)} -10L${f(x + lean + w)} ${f(len)}L${f(x + lean - w)} ${f(len)}Z" fill="${color}" opacity="${f(opacity * (0.5 + r() * 0.6))}"/>`;
  }
  // The mask goes by brightness: white shows the shafts and black hides them, so they fade out by
  // 85% of the depth. The blur is applied before the mask.
  return `<defs><linearGradient id="rayFade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff"/><stop offset="0.85" stop-color="#000"/></linearGradient>
    <mask id="rayMask"><rect width="${W}" height="${H}" fill="url(#rayFade)"/></mask></defs>
    <g mask="url(#rayMask)" filter="url(#bl12)">${out}</g>`;
}

/**
 * Rows lie 22 units apart, at 14, 36 and 58 by default, and get thinner and fainter with depth:
 * widths 5, 3.8 and 2.6. The formulas allow for few rows, since opacity reaches zero at the fifth
 * and the width turns negative at the sixth.
 */
function caustics(seed, { color = '#ffffff', opacity = 0.22, rows = 3, top = 14 }) {
  const r = rng(seed);
  let out = '';
  for (let row = 0; row < rows; row++) {
    const y0 = top + row * 22;
    let d = `M-20 ${f(y0)}`;
    // Steps of 60 from -20 end at 1480, so both ends of the line, with their blur, fall outside
    // the picture.
    for (let x = -20; x < W + 40; x += 60) {
      d += `Q${f(x + 30)} ${f(y0 + (r() - 0.5) * 26)} ${f(x + 60)} ${f(y0 + (r() - 0.5) * 10)}`;
    }
    out += `<path d="${d}" fill="none" stroke="${color}" stroke-width="${f(5 - row * 1.2)}" opacity="${f(opacity * (1 - row * 0.25))}"/>`;
  }
  return `<g filter="url(#bl2)">${out}</g>`;
}

/**
 * `region` is the [min, max] of x for the centres, so a rim can reach up to 12 units beyond it.
 * Centres stay between y 40 and 550, clear of the surface and the bottom edge.
 */
function bubbles(seed, { count = 14, color = '#ffffff', region = [0, W] }) {
  const r = rng(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = region[0] + r() * (region[1] - region[0]);
    const y = 40 + r() * (H - 120);
    const rad = 3 + r() * 9;
    out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(rad)}" fill="${color}" fill-opacity="0.08" stroke="${color}" stroke-opacity="0.45" stroke-width="1.6"/>
      <circle cx="${f(x - rad * 0.35)}" cy="${f(y - rad * 0.35)}" r="${f(rad * 0.25)}" fill="${color}" opacity="0.6"/>`;
  }
  return out;
}

/**
 * Each mote uses four draws, in the order x, y, radius, opacity. `size` is the [min, max] radius,
 * and opacity varies from 30% to 100% of the given value.
 */
function motes(seed, { count = 60, color = '#ffffff', opacity = 0.35, size = [1, 3] }) {
  const r = rng(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    out += `<circle cx="${f(r() * W)}" cy="${f(r() * H)}" r="${f(size[0] + r() * (size[1] - size[0]))}" fill="${color}" opacity="${f(opacity * (0.3 + r() * 0.7))}"/>`;
  }
  return `<g filter="url(#bl1)">${out}</g>`;
}

/** A rolling floor line across the bottom, filled down to the edge. */
function floor(seed, { y, amp, top, bottom, id }) {
  const r = rng(seed);
  // The outline starts and closes 10 units below the canvas and beyond both sides, so no edge of
  // the fill shows.
  let d = `M-20 ${H + 10}L-20 ${f(y)}`;
  for (let x = -20; x < W + 40; x += 110) {
    // The control point is raised by 0.4 to 1.4 times `amp`, which makes each 110-unit stretch a
    // hump, while the joints shift by at most half of `amp` up or down.
    d += `Q${f(x + 55)} ${f(y - amp * (0.4 + r()))} ${f(x + 110)} ${f(y + (r() - 0.5) * amp)}`;
  }
  d += `L${W + 20} ${H + 10}Z`;
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="${f(y / H)}" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>
    <path d="${d}" fill="url(#${id})"/>`;
}

function coral(x, y, s, color, seed) {
  // a branching fan: rounded strokes forking upwards
  const r = rng(seed);
  let out = '';
  // Draws one stroke, then forks until depth runs out. Starting at depth 3 gives 1 + 2 + 4 + 8 =
  // 15 strokes and 8 round tips. The left fork is finished before the right one starts, so both
  // share one run of random draws.
  const branch = (bx, by, ang, len, w, depth) => {
    const ex = bx + Math.cos(ang) * len;
    const ey = by + Math.sin(ang) * len;
    out += `<path d="M${f(bx)} ${f(by)}Q${f((bx + ex) / 2 + (r() - 0.5) * 10)} ${f((by + ey) / 2)} ${f(ex)} ${f(ey)}" stroke="${color}" stroke-width="${f(w)}" stroke-linecap="round" fill="none"/>`;
    if (depth > 0) {
      // Each fork turns 0.35 to 0.65 radians away from its parent and keeps 72% of its length and
      // width. At scale 1 the lengths go 40, 28.8, 20.7, 14.9.
      branch(ex, ey, ang - 0.35 - r() * 0.3, len * 0.72, w * 0.72, depth - 1);
      branch(ex, ey, ang + 0.35 + r() * 0.3, len * 0.72, w * 0.72, depth - 1);
    } else {
      out += `<circle cx="${f(ex)}" cy="${f(ey)}" r="${f(w * 0.75)}" fill="${color}"/>`;
    }
  };
  // SVG y grows downwards, so -π/2 points the trunk up from (x, y).
  branch(x, y, -Math.PI / 2, 40 * s, 13 * s, 3);
  return out;
}

/**
 * T mirrors the previous control point, so the groove rises in the left half and dips in the right
 * without a second control point being given.
 */
function brain(x, y, rx, ry, color, rim) {
  return `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="${color}"/>
    <path d="M${x - rx * 0.7} ${y - ry * 0.1}Q${x - rx * 0.35} ${y - ry * 0.7} ${x} ${y - ry * 0.2}T${x + rx * 0.7} ${y - ry * 0.3}" fill="none" stroke="${rim}" stroke-width="4" stroke-linecap="round" opacity="0.6"/>`;
}

/**
 * Grows a stem from below the floor edge in 40-unit steps. `seed` also shifts the phase of the
 * sway, so plants with neighbouring seeds bend differently.
 */
function kelp(seed, x, height, color, width = 9) {
  const r = rng(seed);
  let d = `M${f(x)} ${H + 10}`;
  let cx = x;
  const blades = [];
  // A height of 150 runs y through 640, 600, 560 and 520, which puts the tip at 480.
  for (let y = H + 10; y > H - height; y -= 40) {
    const nx = x + Math.sin(y / 70 + seed) * 22;
    d += `Q${f((cx + nx) / 2 + 10)} ${f(y - 20)} ${f(nx)} ${f(y - 40)}`;
    cx = nx;
    // About four in five joints carry a leaf, on either side with equal chance.
    if (r() < 0.8) {
      const side = r() < 0.5 ? -1 : 1;
      const bl = 30 + r() * 30;
      // The two relative curves cancel out, so the leaf goes out to its point and returns to the
      // joint on the stem.
      blades.push(`<path d="M${f(nx)} ${f(y - 40)}q${f(side * bl * 0.5)} ${f(-bl * 0.2)} ${f(side * bl)} ${f(-bl * 0.55)}q${f(-side * bl * 0.4)} ${f(bl * 0.45)} ${f(-side * bl)} ${f(bl * 0.55)}Z" fill="${color}"/>`);
    }
  }
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round"/>${blades.join('')}`;
}

function rocks(seed, { y, color, count = 5 }) {
  const r = rng(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    // One rock per equal slot, placed anywhere inside it: with 5 rocks a slot is 288 wide. Rocks
    // reach 60 to 170 units to each side, so neighbours may overlap.
    const x = (W / count) * (i + r());
    const w = 60 + r() * 110;
    const h = 30 + r() * 60;
    out += `<path d="M${f(x - w)} ${H + 5}Q${f(x - w * 0.8)} ${f(y - h)} ${f(x)} ${f(y - h * 1.1)}Q${f(x + w * 0.9)} ${f(y - h * 0.8)} ${f(x + w)} ${H + 5}Z" fill="${color}"/>`;
  }
  return out;
}

/** A ragged trench wall along one side (`dir` 1 for the left edge, -1 for the right). */
function cliff(seed, x0, dir) {
  const r = rng(seed);
  const pts = [];
  // The wall stands 70 to 140 units out from the edge, plus up to about 50 more towards the floor,
  // so the trench narrows with depth.
  for (let y = -10; y <= H + 10; y += 36) pts.push([x0 + dir * (70 + r() * 70 + (y / H) * 50), y]);
  const d = `M${x0 - dir * 10} -10` + pts.map(([x, y]) => `L${f(x)} ${f(y)}`).join('') + `L${x0 - dir * 10} ${H + 10}Z`;
  // The rim follows only the inner points as an open line, so the highlight doesn't run along the
  // outer side of the wall.
  const rim = pts.map(([x, y], i) => `${i ? 'L' : 'M'}${f(x)} ${f(y)}`).join('');
  return `<path d="${d}" fill="#050914"/><path d="${rim}" fill="none" stroke="#2a4270" stroke-width="3" opacity="0.5" filter="url(#bl2)"/>`;
}

/**
 * Defines the blur filters that the helpers and scenes refer to by id, so their output has to be
 * placed inside this wrapper. A new blur strength needs its definition here too.
 */
function wrap(body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>${blur('bl1', 1)}${blur('bl2', 2.5)}${blur('bl4', 4)}${blur('bl12', 12)}</defs>
  ${body}
</svg>`;
}

/**
 * Each key becomes the file name of its backdrop, and each value builds the SVG text when called.
 * Later layers paint over earlier ones, so the order runs from water and light through scenery to
 * bubbles.
 */
export const WATER_SCENES = {
  'clear-reef': () =>
    wrap(`
    ${water([[0, '#6fd6e6'], [0.35, '#2fa5c7'], [0.75, '#16739d'], [1, '#0e4f75']])}
    ${glow(720, -40, 520, '#ffffff', 0.35)}
    ${rays(3, { opacity: 0.2, count: 8 })}
    ${caustics(5, {})}
    ${motes(8, { count: 50, opacity: 0.3 })}
    ${floor(9, { y: 560, amp: 26, top: '#d9c48f', bottom: '#9b8655', id: 'sand' })}
    <g filter="url(#bl1)">
      ${coral(90, 590, 1.3, '#f07a8a', 1)}${coral(170, 600, 0.9, '#f4a15a', 2)}
      ${brain(260, 596, 48, 30, '#b77bd1', '#8a4fa8')}
      ${coral(1260, 592, 1.25, '#ff8d6b', 4)}${coral(1345, 600, 0.95, '#e2709f', 5)}
      ${brain(1170, 600, 42, 26, '#f2c55c', '#c9962c')}
      ${kelp(6, 1400, 150, '#3f9b6a', 7)}${kelp(7, 30, 120, '#3f9b6a', 7)}
    </g>
    ${bubbles(10, { count: 10, region: [80, 340] })}${bubbles(11, { count: 8, region: [1100, 1380] })}`),

  'sunset-current': () =>
    wrap(`
    ${water([[0, '#ffc27d'], [0.25, '#f08a6e'], [0.6, '#a24f77'], [1, '#3b2a5e']])}
    ${glow(1030, -30, 480, '#fff1b8', 0.6)}
    ${rays(21, { color: '#ffe7b0', opacity: 0.22, count: 7, from: 0.62 })}
    ${caustics(22, { color: '#fff2c9', opacity: 0.3 })}
    <g filter="url(#bl4)" opacity="0.35">
      ${[170, 250, 330].map((y, i) => `<path d="M-20 ${y}C300 ${y - 30} 500 ${y + 30} 800 ${y}S1150 ${y - 25} 1290 ${y + 10}" fill="none" stroke="#ffe0b8" stroke-width="${5 - i}" stroke-dasharray="120 70 40 90"/>`).join('')}
    </g>
    ${motes(23, { count: 60, color: '#ffe3c0', opacity: 0.35 })}
    ${floor(24, { y: 570, amp: 30, top: '#5a3560', bottom: '#2a1a3c', id: 'sand' })}
    <g filter="url(#bl1)">${rocks(25, { y: 600, color: '#40284e', count: 4 })}
      ${coral(120, 600, 1.1, '#e06a7a', 26)}${coral(1310, 596, 1.2, '#f59b6b', 27)}</g>
    ${bubbles(28, { count: 12, color: '#fff3e0' })}`),

  'midnight-trench': () =>
    wrap(`
    ${water([[0, '#1a2f5e'], [0.4, '#0d1a3b'], [1, '#03050d']])}
    ${glow(720, -60, 420, '#5f8fd6', 0.35)}
    ${rays(31, { color: '#8fb4ff', opacity: 0.1, count: 4 })}
    ${cliff(36, 0, 1)}
    ${cliff(37, W, -1)}
    ${motes(32, { count: 70, color: '#7fe8ff', opacity: 0.7, size: [1, 3.2] })}
    ${motes(33, { count: 18, color: '#c3a0ff', opacity: 0.6, size: [2, 4] })}
    ${floor(34, { y: 585, amp: 20, top: '#0a1226', bottom: '#02040a', id: 'sand' })}
    <g>${[[210, 560], [1200, 575], [690, 600]].map(([x, y], i) => `<circle cx="${x}" cy="${y}" r="${5 + i}" fill="#7fe8ff" opacity="0.75" filter="url(#bl4)"/><circle cx="${x}" cy="${y}" r="2.5" fill="#e0fbff"/>`).join('')}</g>
    ${bubbles(35, { count: 6, color: '#9fc4ff' })}`),

  'kelp-green': () =>
    wrap(`
    ${water([[0, '#9ad7a0'], [0.35, '#4f9e78'], [0.75, '#23624a'], [1, '#123a2e']])}
    ${glow(570, -40, 500, '#f3ffd0', 0.4)}
    ${rays(41, { color: '#f0ffd6', opacity: 0.2, count: 8 })}
    ${caustics(42, { color: '#f4ffe0', opacity: 0.25 })}
    <g opacity="0.55" filter="url(#bl2)">${[60, 190, 1190, 1310, 1400].map((x, i) => kelp(50 + i, x, 480 + (i % 2) * 90, '#1f5a3c', 10)).join('')}</g>
    ${motes(43, { count: 60, color: '#eaffd8', opacity: 0.35 })}
    ${floor(44, { y: 575, amp: 24, top: '#6b6b45', bottom: '#38391f', id: 'sand' })}
    <g filter="url(#bl1)">${[20, 120, 250, 1140, 1260, 1380].map((x, i) => kelp(60 + i, x, 300 + (i % 3) * 120, '#2f7d4a', 12)).join('')}
      ${rocks(45, { y: 615, color: '#4a4a32', count: 3 })}</g>
    ${bubbles(46, { count: 12, color: '#f2ffe8' })}`),

  'bloody-dawn': () =>
    wrap(`
    ${water([[0, '#ff8a6a'], [0.2, '#d9434a'], [0.6, '#7c1c36'], [1, '#2a0a18']])}
    ${glow(410, -30, 460, '#ffd0a0', 0.65)}
    ${rays(51, { color: '#ffc4a0', opacity: 0.22, count: 7, from: 0.35 })}
    ${caustics(52, { color: '#ffd8c0', opacity: 0.3 })}
    ${motes(53, { count: 70, color: '#ffb8a0', opacity: 0.35 })}
    ${floor(54, { y: 565, amp: 34, top: '#4a1424', bottom: '#1c0610', id: 'sand' })}
    <g filter="url(#bl1)">${rocks(55, { y: 598, color: '#330b1a', count: 5 })}
      ${coral(150, 600, 1.2, '#b8344a', 56)}${coral(1290, 598, 1.1, '#c9504a', 57)}</g>
    ${bubbles(58, { count: 10, color: '#ffe2d6' })}`),

  'arctic-silver': () =>
    wrap(`
    ${water([[0, '#eef6fb'], [0.25, '#b7d3e3'], [0.65, '#6f97b3'], [1, '#2f4c66']])}
    ${glow(720, -40, 520, '#ffffff', 0.5)}
    ${rays(61, { color: '#ffffff', opacity: 0.24, count: 8 })}
    <path d="M-10 -10H1450V44L1390 62L1330 46L1270 76L1210 58L1170 44L1120 78L1060 52L990 70L930 46L860 84L790 56L720 66L660 42L590 74L520 50L450 62L390 44L320 80L250 52L180 68L120 46L60 72L-10 50Z" fill="#f7fbfe" opacity="0.92"/>
    <path d="M-10 38L60 62L120 40L180 58L250 44L320 68L390 38" fill="none" stroke="#b9d2e2" stroke-width="4"/>
    ${motes(62, { count: 90, color: '#ffffff', opacity: 0.6, size: [1, 3] })}
    <path d="M1080 640L1140 470L1190 520L1240 430L1320 540L1370 500L1450 600V640Z" fill="#dbe9f2" opacity="0.55"/>
    <path d="M-10 640V540L60 470L120 520L190 450L250 560L300 640Z" fill="#dbe9f2" opacity="0.5"/>
    ${floor(63, { y: 585, amp: 18, top: '#c6d8e4', bottom: '#7a98ad', id: 'sand' })}
    ${bubbles(64, { count: 12 })}`),
};
