// Draws one shark species as five SVG layers on the 1536 x 1024 rig canvas.
//
// The body ("trunk") is painted once, with all its shading and markings, and each layer shows
// a clipped window of that same painting, so the layers stacked at rest give exactly the whole
// shark. Around every joint the windows overlap: the part behind runs on past the pivot under
// its neighbour (ending in a rounded cap that stays inside the body when turned), and the part
// in front fades out over the seam, so a part turned a few degrees bends the body instead of
// opening a gap. The torso paints the open mouth (gums, teeth, throat) where the lower jaw
// covers it at rest; turning the jaw down uncovers it.
import { edges, pathOf, profile, ramp, rotate, curve, lerp } from './shark-geom.mjs';

export const CANVAS = { width: 1536, height: 1024 };
export const LAYER_ORDER = ['tail-fin', 'rear-body', 'torso', 'near-fin', 'lower-jaw'];
export const MOUTH_COLOR = '#150d13';

const W = CANVAS.width;
const H = CANVAS.height;
const f1 = (n) => Math.round(n * 10) / 10;

/** Pivots in canvas pixels from the percentage table. */
export function pivotsPx(sp) {
  const px = ([x, y]) => [(x / 100) * W, (y / 100) * H];
  return {
    tail: px(sp.pivotsPct.tail),
    rear: px(sp.pivotsPct.rearBody),
    fin: px(sp.pivotsPct.nearFin),
    jaw: px(sp.pivotsPct.lowerJaw),
  };
}

function shade(hex, k) {
  // k < 0 darkens towards black, k > 0 lightens towards white
  const n = parseInt(hex.slice(1), 16);
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) =>
    Math.round(k < 0 ? c * (1 + k) : c + (255 - c) * k),
  );
  return '#' + ch.map((c) => c.toString(16).padStart(2, '0')).join('');
}

function blurFilter(id, sd) {
  return `<filter id="${id}" filterUnits="userSpaceOnUse" x="-200" y="-200" width="${W + 400}" height="${H + 400}"><feGaussianBlur stdDeviation="${sd}"/></filter>`;
}

/** Everything about one species worked out once: outline, profile, jaw region, fins. */
export function build(sp) {
  const pv = pivotsPx(sp);
  const o = sp.outline;
  const M = o.mouthFront;
  const outline = edges([[o.tailEnd, ...o.top, M], [M, ...o.chin, o.tailEnd]], 14);
  const prof = profile(outline);
  const P = pv.jaw;
  const mouthLine = curve([P, ...sp.mouth, M], 16);
  const jawOpen = Math.min(32, Math.max(12, sp.feedJawDegrees));
  // the throat behind the lower jaw: opened up to the jaw's widest angle plus a margin
  const swept = mouthLine.map((p) => rotate(p, P, jawOpen + 9));
  const cavity = [...mouthLine, ...swept.slice(1).reverse()];
  const reach = sp.jawReach ?? 90;
  const jawCut = [...mouthLine, [M[0] + reach, M[1]], [M[0] + reach, H + 10], [P[0], H + 10], [P[0], P[1]]];
  return { sp, pv, outline, prof, mouthLine, cavity, jawCut, jawOpen };
}

// ---------------------------------------------------------------- trunk painting

function trunkArt(g, ids) {
  const { sp, prof, outline, pv } = g;
  const c = sp.colors;
  const x0 = prof.x0;
  const x1 = prof.x1;
  const cs = (x) => {
    const t = prof.top(x);
    const b = prof.bot(x);
    let y = lerp(t, b, ramp(sp.belly.stops, x));
    if (sp.belly.jag) {
      const j = sp.belly.jag;
      // an irregular, torn-looking edge: uneven waves with sharp peaks into the dark back
      const n = 0.5 * Math.sin(x / 41 + 0.7) + 0.3 * Math.sin(x / 17.3 + 2.1) + 0.2 * Math.sin(x / 7.3 + 4);
      y -= j * (Math.abs(n) ** 0.55 * Math.sign(n) * 1.3 + 0.3) * Math.min(1, (b - t) / 120);
    }
    return y;
  };
  const xs = [];
  for (let x = x0 - 4; x <= x1 + 4; x += 4) xs.push(x);
  const belly = [...xs.map((x) => [x, cs(x)]), [x1 + 40, H + 20], [x0 - 40, H + 20]];
  const flank = [
    ...xs.map((x) => [x, lerp(prof.top(x), cs(x), 0.3)]),
    ...xs.slice().reverse().map((x) => [x, cs(x) - 6]),
  ];
  const spine = xs
    .filter((x) => x > pv.tail[0] - 30 && x < sp.outline.mouthFront[0] - 30)
    .map((x) => [x, lerp(prof.top(x), cs(x), 0.17)]);
  const back = curve(
    xs.filter((_, i) => i % 3 === 0).map((x) => [x, prof.top(x)]),
    2,
  );
  const underside = xs.filter((_, i) => i % 3 === 0).map((x) => [x, prof.bot(x)]);
  const top = Math.min(...xs.map(prof.top));
  const bottom = Math.max(...xs.map(prof.bot));
  const d = pathOf(outline);

  const defs = `
    <linearGradient id="${ids}-bg" gradientUnits="userSpaceOnUse" x1="0" y1="${f1(top)}" x2="0" y2="${f1(bottom)}">
      <stop offset="0" stop-color="${shade(c.back, -0.18)}"/>
      <stop offset="0.35" stop-color="${c.back}"/>
      <stop offset="0.7" stop-color="${c.flank}"/>
      <stop offset="1" stop-color="${c.flank}"/>
    </linearGradient>
    <linearGradient id="${ids}-belly" gradientUnits="userSpaceOnUse" x1="0" y1="${f1(lerp(top, bottom, 0.45))}" x2="0" y2="${f1(bottom)}">
      <stop offset="0" stop-color="${shade(c.belly, 0.3)}"/>
      <stop offset="0.7" stop-color="${c.belly}"/>
      <stop offset="1" stop-color="${shade(c.belly, -0.22)}"/>
    </linearGradient>`;

  const markings = sp.markings ? sp.markings(g, { cs, xs }) : '';
  const bellyBlur = sp.belly.sharp ? 'b2' : 'b8';
  const body = `
    <g clip-path="url(#${ids}-trunk)">
      <path d="${d}" fill="url(#${ids}-bg)"/>
      <path d="${pathOf(flank)}" fill="${shade(c.flank, 0.25)}" opacity="0.45" filter="url(#b18)"/>
      ${markings}
      <path d="${pathOf(belly)}" fill="url(#${ids}-belly)" filter="url(#${bellyBlur})"/>
      ${sp.bellyMarkings ? sp.bellyMarkings(g, { cs, xs }) : ''}
      <path d="${pathOf(underside, false)}" fill="none" stroke="${shade(c.belly, -0.45)}" stroke-width="26" opacity="0.45" filter="url(#b8)"/>
      <path d="${pathOf(back, false)}" fill="none" stroke="${shade(c.back, -0.45)}" stroke-width="22" opacity="0.55" filter="url(#b8)"/>
      <path d="${pathOf(spine, false)}" fill="none" stroke="#ffffff" stroke-width="9" stroke-linecap="round" opacity="0.2" filter="url(#b5)"/>
      <path d="${d}" fill="none" stroke="${c.line}" stroke-width="7"/>
    </g>`;
  return { defs, body, d };
}

// ---------------------------------------------------------------- fins

function finArt(g, fin, id) {
  const c = g.sp.colors;
  const pts = edges(fin.edges, 12);
  const d = pathOf(pts);
  const [bx, by] = fin.base;
  const [tx, ty] = fin.tip;
  const baseCol = fin.color ?? c.fin;
  const tipCol = fin.tipColor ?? shade(baseCol, -0.25);
  const tipAt = fin.tipAt ?? 0.55;
  const tipSharp = fin.tipSharp ?? 0.3;
  // a fin whose root lies on top of the body gets only a faint line and a soft crease there
  const rooted = !!fin.root;
  const free = rooted ? edges(fin.edges.slice(0, -1), 12) : pts;
  const rootEdge = rooted ? curve(fin.edges[fin.edges.length - 1], 10) : null;
  const defs = `<linearGradient id="${id}-g" gradientUnits="userSpaceOnUse" x1="${f1(bx)}" y1="${f1(by)}" x2="${f1(tx)}" y2="${f1(ty)}">
      <stop offset="0" stop-color="${shade(baseCol, 0.06)}"/>
      <stop offset="${tipAt}" stop-color="${baseCol}"/>
      <stop offset="${Math.min(1, tipAt + tipSharp)}" stop-color="${tipCol}"/>
      <stop offset="1" stop-color="${tipCol}"/>
    </linearGradient>
    <clipPath id="${id}-c"><path d="${d}"/></clipPath>`;
  // a soft light streak along the leading edge gives the fin some thickness
  const lead = fin.edges[0];
  const body = `
    <g>
      <path d="${d}" fill="url(#${id}-g)"/>
      <g clip-path="url(#${id}-c)">
        ${(fin.marks ?? []).map((m) => `<circle cx="${m.x}" cy="${m.y}" r="${m.r}" fill="${m.color}" filter="url(#b3)"/>`).join('')}
        <path d="${pathOf(curve(lead, 10), false)}" fill="none" stroke="#ffffff" stroke-width="16" opacity="0.16" filter="url(#b5)"/>
        ${fin.spine ? `<path d="${pathOf(curve(fin.spine, 8), false)}" fill="none" stroke="${shade(c.belly, 0.2)}" stroke-width="7" stroke-linecap="round" opacity="0.85"/>` : ''}
        <path d="${pathOf(free, !rooted)}" fill="none" stroke="${shade(baseCol, -0.5)}" stroke-width="14" opacity="0.35" filter="url(#b5)"/>
        ${rooted ? `<path d="${pathOf(rootEdge, false)}" fill="none" stroke="${shade(baseCol, -0.55)}" stroke-width="22" opacity="0.45" filter="url(#b8)"/>` : ''}
      </g>
      <path d="${pathOf(free, !rooted)}" fill="none" stroke="${c.line}" stroke-width="4.5" stroke-linejoin="round" stroke-linecap="round"/>
      ${rooted ? `<path d="${pathOf(rootEdge, false)}" fill="none" stroke="${c.line}" stroke-width="3" stroke-linecap="round" opacity="0.45"/>` : ''}
    </g>`;
  return { defs, body };
}

// ---------------------------------------------------------------- head

function eyeArt(g) {
  const e = g.sp.eye;
  const c = g.sp.colors;
  const iris = e.iris ?? '#1a1d22';
  const pupil = e.slit
    ? `<ellipse cx="${e.x}" cy="${e.y}" rx="${f1(e.r * 0.22)}" ry="${f1(e.r * 0.8)}" fill="#07080a"/>`
    : `<circle cx="${e.x}" cy="${e.y}" r="${f1(e.r * 0.62)}" fill="#07080a"/>`;
  return `
    <g>
      <ellipse cx="${e.x}" cy="${f1(e.y + 2)}" rx="${f1(e.r * 1.45)}" ry="${f1(e.r * 1.2)}" fill="${shade(c.back, -0.3)}" opacity="0.55" filter="url(#b3)"/>
      <circle cx="${e.x}" cy="${e.y}" r="${e.r}" fill="${iris}"/>
      ${pupil}
      <circle cx="${e.x}" cy="${e.y}" r="${e.r}" fill="none" stroke="#0b0c0e" stroke-width="3"/>
      <circle cx="${f1(e.x + e.r * 0.32)}" cy="${f1(e.y - e.r * 0.35)}" r="${f1(e.r * 0.26)}" fill="#ffffff" opacity="0.92"/>
      <circle cx="${f1(e.x - e.r * 0.3)}" cy="${f1(e.y + e.r * 0.38)}" r="${f1(e.r * 0.11)}" fill="#ffffff" opacity="0.5"/>
    </g>`;
}

function gillArt(g) {
  const gl = g.sp.gills;
  const c = g.sp.colors;
  let out = '';
  for (let i = 0; i < gl.n; i++) {
    const x = gl.x + i * gl.dx;
    const h = gl.len * (1 - Math.abs(i - (gl.n - 1) / 2) * 0.06);
    const y0 = gl.y - h / 2;
    const y1 = gl.y + h / 2;
    const pts = curve([[x + gl.lean, y0], [x - gl.bend, lerp(y0, y1, 0.5)], [x - gl.lean * 0.4, y1]], 10);
    const d = pathOf(pts, false);
    out += `<path d="${d}" fill="none" stroke="#ffffff" stroke-width="6" opacity="0.22" transform="translate(5 0)" stroke-linecap="round"/>
      <path d="${d}" fill="none" stroke="${shade(c.back, -0.55)}" stroke-width="4.5" stroke-linecap="round" opacity="0.8"/>`;
  }
  return out;
}

function teeth(line, from, to, step, size, dir, fill) {
  // small triangles along a polyline, pointing `dir` (1 down, -1 up) off the line
  let out = '';
  let acc = 0;
  let next = from;
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1];
    const b = line[i];
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    while (next <= acc + len && next <= to) {
      const t = (next - acc) / len;
      const p = [lerp(a[0], b[0], t), lerp(a[1], b[1], t)];
      const ux = (b[0] - a[0]) / len;
      const uy = (b[1] - a[1]) / len;
      const nx = -uy * dir;
      const ny = ux * dir;
      const s = size * (0.75 + 0.25 * Math.sin(next));
      const w = s * 0.42;
      const tri = [
        [p[0] - ux * w - nx * 3, p[1] - uy * w - ny * 3],
        [p[0] + nx * s + ux * s * 0.12, p[1] + ny * s + uy * s * 0.12],
        [p[0] + ux * w - nx * 3, p[1] + uy * w - ny * 3],
      ];
      out += `<path d="${pathOf(tri)}" fill="${fill}" stroke="#8a8274" stroke-width="1.6" stroke-linejoin="round"/>`;
      next += step;
    }
    acc += len;
  }
  return out;
}

// ---------------------------------------------------------------- layers

function wrap(defs, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    ${blurFilter('b2', 1.6)}${blurFilter('b3', 3)}${blurFilter('b5', 5)}${blurFilter('b8', 9)}${blurFilter('b18', 18)}
    ${defs}
  </defs>
  ${body}
</svg>`;
}

/** A rounded window: everything left of `x` plus a half-ellipse cap reaching `reach` past it. */
function capWindow(xLeft, x, cy, reach, ry) {
  return `<path d="M${f1(xLeft)} -10H${f1(x)}V${f1(cy - ry)}A${f1(reach)} ${f1(ry)} 0 0 1 ${f1(x)} ${f1(cy + ry)}V${H + 10}H${f1(xLeft)}Z"/>`;
}

export function layerSvgs(sp) {
  const g = build(sp);
  const { pv, prof } = g;
  const c = sp.colors;
  const trunk = trunkArt(g, 't');
  const trunkClip = `<clipPath id="t-trunk"><path d="${trunk.d}"/></clipPath>`;
  const fins = {};
  let finDefs = '';
  for (const [name, fin] of Object.entries(sp.fins)) {
    const a = finArt(g, fin, `f-${name}`);
    fins[name] = a.body;
    finDefs += a.defs;
  }
  const finsOf = (layer, behind) =>
    Object.entries(sp.fins)
      .filter(([, f]) => f.layer === layer && !!f.behind === behind)
      .map(([n]) => fins[n])
      .join('');
  const common = trunk.defs + trunkClip + finDefs;
  const [tx, cy] = pv.tail;
  const [rx] = pv.rear;
  const halfAt = (x) => Math.max(cy - prof.top(x), prof.bot(x) - cy);

  // tail fin: the fin plus the narrow end of the body, running on under the rear body
  const tailWin = `<clipPath id="w-tail">${capWindow(-10, tx, cy, sp.joints?.tailReach ?? 170, halfAt(tx) + 4)}</clipPath>`;
  const tail = wrap(
    common + tailWin,
    `${finsOf('tail-fin', true)}<g clip-path="url(#w-tail)">${trunk.body}</g>${finsOf('tail-fin', false)}`,
  );

  // rear body: from just behind the tail pivot (faded in) to a cap under the torso
  const rearBack = tx - 40;
  const rearWin = `<clipPath id="w-rear">${capWindow(rearBack, rx, cy, sp.joints?.rearReach ?? 150, halfAt(rx) + 6)}</clipPath>
    <linearGradient id="w-rear-fade" gradientUnits="userSpaceOnUse" x1="${f1(rearBack)}" y1="0" x2="${f1(tx - 14)}" y2="0">
      <stop offset="0" stop-color="#000"/><stop offset="1" stop-color="#fff"/></linearGradient>
    <mask id="w-rear-m" maskUnits="userSpaceOnUse" x="0" y="0" width="${W}" height="${H}">
      <rect x="0" y="0" width="${W}" height="${H}" fill="url(#w-rear-fade)"/></mask>`;
  const rear = wrap(
    common + rearWin,
    `${finsOf('rear-body', true)}<g mask="url(#w-rear-m)"><g clip-path="url(#w-rear)">${trunk.body}</g></g>${finsOf('rear-body', false)}`,
  );

  // torso and head: fades in over the rear pivot; the lower jaw's place holds the open mouth
  const torsoBack = rx - 44;
  const torsoWin = `
    <linearGradient id="w-torso-fade" gradientUnits="userSpaceOnUse" x1="${f1(torsoBack)}" y1="0" x2="${f1(rx + 16)}" y2="0">
      <stop offset="0" stop-color="#000"/><stop offset="1" stop-color="#fff"/></linearGradient>
    <mask id="w-torso-m" maskUnits="userSpaceOnUse" x="0" y="0" width="${W}" height="${H}">
      <rect x="0" y="0" width="${W}" height="${H}" fill="url(#w-torso-fade)"/>
      <path d="${pathOf(g.cavity)}" fill="#000"/></mask>
    <clipPath id="w-cavity"><path d="${pathOf(g.cavity)}"/></clipPath>
    <clipPath id="w-jawcut"><path d="${pathOf(g.jawCut)}"/></clipPath>`;
  const P = pv.jaw;
  const gape = curve([[P[0] + 6, P[1] + 2], [P[0] - 14, P[1] - 6], [P[0] - 30, P[1] - 20]], 8);
  const mouth = `
    <g clip-path="url(#t-trunk)"><g clip-path="url(#w-jawcut)"><g clip-path="url(#w-cavity)">
      <path d="${pathOf(g.cavity)}" fill="${MOUTH_COLOR}"/>
      <path d="${pathOf(g.mouthLine, false)}" fill="none" stroke="#6e2634" stroke-width="18" opacity="0.9"/>
      <path d="${pathOf(g.mouthLine, false)}" fill="none" stroke="#a4465a" stroke-width="6" opacity="0.8"/>
      ${teeth(g.mouthLine, 16, 1000, sp.teeth?.step ?? 14, sp.teeth?.size ?? 13, 1, '#f3efe6')}
    </g></g></g>`;
  const head = `
    ${sp.headMarkings ? sp.headMarkings(g) : ''}
    ${gillArt(g)}
    <path d="${pathOf(gape, false)}" fill="none" stroke="${shade(c.belly, -0.55)}" stroke-width="4" stroke-linecap="round" opacity="0.7"/>
    ${sp.nostril ? `<path d="${pathOf(curve(sp.nostril, 6), false)}" fill="none" stroke="${shade(c.back, -0.6)}" stroke-width="4" stroke-linecap="round" opacity="0.75"/>` : ''}
    ${eyeArt(g)}`;
  const torso = wrap(
    common + torsoWin,
    `${finsOf('torso', true)}<g mask="url(#w-torso-m)">${trunk.body}</g>${mouth}${sp.headOver ? sp.headOver(g) : ''}${head}${finsOf('torso', false)}`,
  );

  const nearFin = wrap(common, finsOf('near-fin', false) + finsOf('near-fin', true));

  // lower jaw: the body's painting under the mouth line, with the lip line and lower teeth
  const jawWin = `<clipPath id="w-jaw"><path d="${pathOf(g.jawCut)}"/></clipPath>`;
  const lowerTeeth = sp.teeth?.lower
    ? teeth(g.mouthLine, 22, 1000, sp.teeth.step ?? 14, (sp.teeth.size ?? 13) * 0.72, -1, '#f3efe6')
    : '';
  const jaw = wrap(
    common + jawWin,
    `<g clip-path="url(#w-jaw)">${trunk.body}</g>
     <g clip-path="url(#t-trunk)">${lowerTeeth}</g>
     <path d="${pathOf(g.mouthLine, false)}" fill="none" stroke="${shade(c.belly, -0.7)}" stroke-width="4.5" stroke-linecap="round"/>`,
  );

  return { 'tail-fin': tail, 'rear-body': rear, torso, 'near-fin': nearFin, 'lower-jaw': jaw };
}

export { shade };
