// The sign-in hero, "reef-gateway": a coral-grown rock arch in deep water with light
// falling from the surface and a school far off. The screen shows it as a wide strip,
// cover-cropped around the middle, so the arch sits in the central band and the lower
// edge runs dark into the page colour under the shade.
import { INK, blurFilter, branchCoral, fish, motes, rng, seaFan, smoothPath } from './cosmetic-kit.mjs';

/**
 * The drawing's own size and also the pixel size brand.mjs resizes to. Much of the scene, such as
 * the arch centre and the coral, is placed by literal coordinates for 1500 by 600, so changing
 * these numbers does not rescale it.
 */
export const HERO_WIDTH = 1500;
export const HERO_HEIGHT = 600;

/**
 * Traces two jittered half ellipses standing on base and returns the rock between them plus the
 * opening alone. Both paths use the same opening points, so what is clipped to the opening follows
 * the hole in the rock.
 */
function archRings(rand, cx, base, outer, inner) {
  const ring = (r, jitter, from, to) => {
    const pts = [];
    const steps = 22;
    for (let i = 0; i <= steps; i++) {
      const t = from + ((to - from) * i) / steps;
      // One factor scales both axes, so a point moves only towards or away from the arch's foot
      // centre. With rand() from 0 to 1, a jitter of 0.07 gives 0.965 to 1.035.
      const j = 1 + (rand() - 0.5) * jitter;
      pts.push([cx + Math.cos(t) * r.rx * j, base - Math.sin(t) * r.ry * j]);
    }
    return pts;
  };
  // The outer ring runs left to right over the top and the inner one comes back right to left.
  // Joined in that order they form a single closed band; with both in the same direction the
  // outline would cross itself.
  const outside = ring(outer, 0.07, Math.PI, 0);
  const opening = ring(inner, 0.05, 0, Math.PI);
  return { rock: smoothPath([...outside, ...opening], true), opening: smoothPath(opening, true) };
}

/**
 * Builds a filled silhouette whose top edge wavers by half of amp either side of y: 430 with amp
 * 70 stays within 395 to 465. The other corners lie outside the canvas, so the closing edges stay
 * out of view.
 */
function ridge(rand, y, amp, step, w, h) {
  const pts = [[-20, h + 20]];
  for (let x = -20; x <= w + 40; x += step) pts.push([x, y + (rand() - 0.5) * amp]);
  pts.push([w + 40, h + 20]);
  return smoothPath(pts, true);
}

/**
 * Stacks nine points from the bottom up and bends them with a sine that is scaled by i / seg. The
 * root therefore stays exactly at x while the tip can swing up to 14 units; sway shifts the phase
 * so that plants differ.
 */
function kelp(rand, x, bottom, height, color, sway) {
  const pts = [];
  const seg = 8;
  for (let i = 0; i <= seg; i++) {
    pts.push([x + Math.sin(i * 0.9 + sway) * 14 * (i / seg), bottom - (height * i) / seg]);
  }
  const stem = smoothPath(pts);
  let leaves = '';
  // Leaves start at the third point and stop before the tip, giving six that alternate left for
  // even and right for odd points.
  for (let i = 2; i < seg; i++) {
    const [lx, ly] = pts[i];
    const side = i % 2 ? 1 : -1;
    const len = 26 + rand() * 18;
    // The second curve's end offset is the negative of the first's, so each leaf returns to its
    // point on the stem.
    leaves += `<path d="M${lx} ${ly} q${side * len * 0.6} ${-len * 0.2} ${side * len} ${-len * 0.9} q${-side * len * 0.5} ${len * 0.15} ${-side * len} ${len * 0.9} Z" fill="${color}"/>`;
  }
  return `<path d="${stem}" fill="none" stroke="${color}" stroke-width="7" stroke-linecap="round"/>${leaves}`;
}

/**
 * Builds the whole scene as one SVG string. Every random piece draws from the single generator
 * made here, including the ridges, kelp and motes called inside the template, so adding, removing
 * or reordering a draw changes what all later pieces receive.
 */
export function heroSvg() {
  const W = HERO_WIDTH;
  const H = HERO_HEIGHT;
  const rand = rng(7);
  const cx = 770;
  // The base lies 40 units below the 600-unit canvas, which keeps the arch's feet and the joins
  // between its two rings out of the picture.
  const base = 640;

  // Each row is top x, top width, bottom x, bottom width. The first ray spans 520 to 610 at the
  // top and widens to 380 to 570 at the bottom.
  const rays = [
    [520, 90, 380, 190],
    [700, 60, 640, 150],
    [860, 110, 920, 260],
    [1080, 70, 1200, 170],
    [300, 60, 140, 150],
  ]
    .map(([x, w, bx, bw]) => `<path d="M${x} -10 L${x + w} -10 L${bx + bw} ${H} L${bx} ${H} Z"/>`)
    .join('');

  let school = '';
  for (let i = 0; i < 16; i++) {
    school += fish(1050 + rand() * 260, 190 + rand() * 110, 16 + rand() * 10, -1, '#2a6aa0', 0.55 + rand() * 0.3);
  }
  let farSchool = '';
  for (let i = 0; i < 10; i++) {
    farSchool += fish(250 + rand() * 220, 230 + rand() * 80, 10 + rand() * 6, 1, '#1f5587', 0.5);
  }
  // These fish are painted inside the opening's clip, so one that strays past the hole's edge is
  // cut off by the rock.
  let through = '';
  for (let i = 0; i < 5; i++) {
    through += fish(700 + rand() * 150, 330 + rand() * 120, 14 + rand() * 8, 1, '#0d3050', 0.7);
  }

  // Before jitter the crown reaches y 640 - 500 = 140 and the opening's top 640 - 350 = 290,
  // leaving 150 units of rock above the gate.
  const arch = archRings(rand, cx, base, { rx: 310, ry: 500 }, { rx: 178, ry: 350 });

  let crevices = '';
  for (let i = 0; i < 14; i++) {
    const t = Math.PI * (0.05 + rand() * 0.9);
    // The inner ring lies at about 0.57 of the outer radius across and 0.7 up, so 0.74 to 0.9
    // keeps the crevice centres within the rock. The rock clip trims ellipses that overhang.
    const k = 0.74 + rand() * 0.16;
    const x = cx + Math.cos(t) * 310 * k;
    const y = base - Math.sin(t) * 500 * k;
    crevices += `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="${(10 + rand() * 22).toFixed(1)}" ry="${(6 + rand() * 12).toFixed(1)}" fill="#050a12" opacity="0.4"/>`;
  }

  // Placed by hand along the arch's outer rim, so a change to its centre, base or radii means
  // moving these too. For example, (612, 232) is 158 / 310 across and 408 / 500 up, about 0.96 of
  // the way out.
  const corals = [
    branchCoral(rand, 560, 300, 110, INK.coral),
    branchCoral(rand, 612, 232, 80, '#f0553f'),
    seaFan(900, 200, 70, INK.amber),
    branchCoral(rand, 980, 300, 90, INK.coral),
    seaFan(500, 430, 58, '#f0553f', 8),
    branchCoral(rand, 1050, 470, 100, INK.amber),
    seaFan(700, 170, 46, INK.gem, 7),
  ].join('');

  let polyps = '';
  for (let i = 0; i < 40; i++) {
    const t = Math.PI * (0.08 + rand() * 0.84);
    const x = cx + Math.cos(t) * 300 * (0.92 + rand() * 0.06);
    const y = base - Math.sin(t) * 500 * (0.92 + rand() * 0.06);
    // Half the polyps are gem, and a second draw splits the rest evenly between amber and pink.
    // That draw happens only when the first misses, so the number of draws per polyp varies.
    const c = rand() < 0.5 ? INK.gem : rand() < 0.5 ? INK.amber : '#ff8a7a';
    polyps += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(2 + rand() * 4).toFixed(1)}" fill="${c}" opacity="0.85"/>`;
  }

  // SVG paints in document order, so the template runs from far to near: water, rays, hazy ridge
  // and fish, gate, rock, coral, then kelp. The polyps go in twice, blurred for glow and then
  // sharp. The floor fade comes last, from y 372 down, so that it darkens everything beneath it,
  // motes included.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="water" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1a4f86"/>
      <stop offset="0.45" stop-color="#0d2a4d"/>
      <stop offset="1" stop-color="#060b14"/>
    </linearGradient>
    <radialGradient id="surface" cx="${cx}" cy="-80" r="700" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#8fe9f2" stop-opacity="0.55"/>
      <stop offset="0.5" stop-color="#2f6fe4" stop-opacity="0.18"/>
      <stop offset="1" stop-color="#2f6fe4" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="gate" cx="${cx}" cy="440" r="260" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#9ef1f8" stop-opacity="0.75"/>
      <stop offset="0.4" stop-color="#4fd8e8" stop-opacity="0.3"/>
      <stop offset="1" stop-color="#4fd8e8" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="ray" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#c9f7fb" stop-opacity="0.5"/>
      <stop offset="0.7" stop-color="#c9f7fb" stop-opacity="0.06"/>
      <stop offset="1" stop-color="#c9f7fb" stop-opacity="0"/>
    </linearGradient>
    <linearGradient id="rock" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#173252"/>
      <stop offset="0.45" stop-color="#0b1a2e"/>
      <stop offset="1" stop-color="#050a12"/>
    </linearGradient>
    <linearGradient id="beyond" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3a9fcc"/>
      <stop offset="0.6" stop-color="#1a5a8a"/>
      <stop offset="1" stop-color="#0b2440"/>
    </linearGradient>
    <clipPath id="openingClip"><path d="${arch.opening}"/></clipPath>
    <clipPath id="rockClip"><path d="${arch.rock}"/></clipPath>
    <linearGradient id="floorFade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${INK.abyss}" stop-opacity="0"/>
      <stop offset="1" stop-color="${INK.abyss}" stop-opacity="0.95"/>
    </linearGradient>
    ${blurFilter('rayBlur', 14)}
    ${blurFilter('haze', 5)}
    ${blurFilter('glow', 10)}
  </defs>
  <rect width="${W}" height="${H}" fill="url(#water)"/>
  <rect width="${W}" height="${H}" fill="url(#surface)"/>
  <g fill="url(#ray)" filter="url(#rayBlur)">${rays}</g>
  <path d="${ridge(rand, 430, 70, 90, W, H)}" fill="#12304f" opacity="0.7" filter="url(#haze)"/>
  <g filter="url(#haze)">${farSchool}</g>
  ${school}
  <path d="${ridge(rand, 500, 60, 110, W, H)}" fill="#0c213a"/>
  <ellipse cx="${cx}" cy="420" rx="330" ry="300" fill="url(#gate)"/>
  <g clip-path="url(#openingClip)">
    <rect x="${cx - 200}" y="100" width="400" height="${H}" fill="url(#beyond)"/>
    <rect x="${cx - 200}" y="100" width="400" height="${H}" fill="url(#gate)"/>
    <path d="M${cx - 70} 200 L${cx - 10} 200 L${cx + 60} ${H} L${cx - 40} ${H} Z" fill="#d9fbff" opacity="0.18" filter="url(#rayBlur)"/>
    <path d="${ridge(rand, 520, 50, 60, W, H)}" fill="#0e3356" opacity="0.9"/>
    ${through}
  </g>
  <path d="${arch.rock}" fill="url(#rock)"/>
  <g clip-path="url(#rockClip)" filter="url(#haze)">${crevices}</g>
  <path d="${arch.rock}" fill="none" stroke="#7fe3ee" stroke-opacity="0.35" stroke-width="4"/>
  <g opacity="0.95">${corals}</g>
  <g filter="url(#glow)" opacity="0.8">${polyps}</g>
  ${polyps}
  <path d="${ridge(rand, 560, 40, 80, W, H)}" fill="#070e1a"/>
  <g opacity="0.95">
    ${kelp(rand, 90, H + 10, 330, '#081a2c', 0.2)}
    ${kelp(rand, 160, H + 10, 250, '#0a2034', 1.4)}
    ${kelp(rand, 1370, H + 10, 320, '#081a2c', 2.1)}
    ${kelp(rand, 1440, H + 10, 230, '#0a2034', 0.7)}
  </g>
  <g>${motes(rand, 140, 0, 0, W, H, '#d9f6fa', 2.6, 0.55)}</g>
  <rect y="${H * 0.62}" width="${W}" height="${H * 0.38}" fill="url(#floorFade)"/>
</svg>`;
}
