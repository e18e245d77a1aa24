// The seven species as drawings: pivots (percent of the canvas, the rig table's figures),
// outline points, fins, head details and markings, all in canvas pixels (1536 x 1024).
//
// Outline: `tailEnd`, then `top` from the tail to round the snout and under it to
// `mouthFront` (where the upper jaw meets the lower), then `chin` back under the jaw, the
// throat and the belly to the tail end. The mouth line runs from the lowerJaw pivot through
// `mouth` to `mouthFront`. Fin `edges` are smooth runs that meet at sharp corners (the tips).
import { lerp, rng } from './shark-geom.mjs';
import { shade } from './shark-draw.mjs';

/**
 * Takes the settings first and returns a painter, which is run later with the body geometry. The
 * painter reads two heights at each x: `g.prof.top(x)` for the upper edge and `cs(x)` as the lower
 * limit for the spots. As y grows downwards, `cs(x)` is expected to be the larger value.
 */
const spots = (seed, count, { light, dark, x0, x1, rMin, rMax, band = [0.08, 0.92] }) => (g, { cs }) => {
  // The generator is created inside the painter, so each run starts again from the seed and gives
  // the same markup. Created one level up, it would carry on between runs, and a second render
  // would place the spots differently.
  const rand = rng(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    // Each spot takes four numbers from the sequence in a fixed order: x, height, radius, colour.
    // Adding, removing or reordering a `rand()` call moves every later spot, even when the seed
    // stays the same.
    const x = lerp(x0, x1, rand());
    const t = g.prof.top(x);
    // `band` holds shares of the depth between the upper edge and `cs(x)`, which keeps spot
    // centres off both borders. With the edge at 480, `cs(x)` at 640 and the default band, centres
    // fall between 492.8 and 627.2.
    const y = lerp(t, cs(x), lerp(band[0], band[1], rand()));
    // Spots shrink where the painted depth is small, so the thin rear of the body does not carry
    // full-size ones. The factor reaches 1 at a depth of 97.5 px; at 60 px it is 60 / 150 + 0.35 =
    // 0.75, which turns a radius of 5.75 into 4.3.
    const r = lerp(rMin, rMax, rand()) * Math.min(1, (cs(x) - t) / 150 + 0.35);
    // About 55 in 100 spots are dark. The opacity below is chosen by comparing `col` with `dark`,
    // so passing the same colour for both would give all spots the dark opacity of 0.55.
    const col = rand() < 0.55 ? dark : light;
    out += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="${col}" opacity="${col === dark ? 0.55 : 0.8}"/>`;
  }
  // The blur is applied once to the whole group instead of per circle. It is looked up by id, so
  // the SVG that receives this markup has to define `b2`.
  return `<g filter="url(#b2)">${out}</g>`;
};

/**
 * Works in two steps like `spots`: settings now, a painter for later, with the generator restarted
 * on each run. `reach` is the share of the depth between the upper edge and `cs(x)` that a stripe
 * covers before its random variation.
 */
const stripes = (seed, { x0, x1, gap, color, reach = 0.7 }) => (g, { cs }) => {
  const rand = rng(seed);
  let out = '';
  // The step is random, from 0.8 to just under 1.25 times `gap`, so a gap of 44 spaces stripes
  // about 35 to 55 px apart. It is drawn after the loop body has taken its own numbers. `gap` must
  // be above zero, or x would not advance and the loop would not end.
  for (let x = x0; x < x1; x += gap * (0.8 + rand() * 0.45)) {
    // Starting 6 px above the upper edge puts the flat end of the stripe beyond the outline, so
    // the marking runs over the back instead of beginning visibly inside it.
    const t = g.prof.top(x) - 6;
    // With the default `reach` a stripe covers 0.49 to about 0.8 of the depth. For a depth of 200
    // px that is 98 to 161 px, so stripes end at uneven heights but stay short of `cs(x)`.
    const len = (cs(x) - t) * (reach * (0.7 + rand() * 0.45));
    // This is half the width at the top, since the path runs from x - w to x + w. It is scaled
    // down where the depth is under 96 px, which keeps the stripes near the tail slender.
    const w = lerp(9, 17, rand()) * Math.min(1, (cs(x) - t) / 160 + 0.4);
    // The lower point is moved 18 to 34 px towards smaller x, which is the tail side because the
    // sharks face right. The stripes therefore slant backwards.
    const lean = 18 + rand() * 16;
    // A value between -8 and 8 that shifts the control points at 0.4 of the length on both sides
    // in the same direction. The stripe bends there without getting wider or narrower.
    const wob = (rand() - 0.5) * 16;
    // Two cubic curves: down the left side to the point, then back up the right side. `Z` closes
    // the flat top. The differing control heights on the two sides make the taper slightly uneven.
    const d = `M${(x - w).toFixed(1)} ${t.toFixed(1)}C${(x - w - wob).toFixed(1)} ${(t + len * 0.4).toFixed(1)} ${(x - lean - w * 0.3).toFixed(1)} ${(t + len * 0.8).toFixed(1)} ${(x - lean).toFixed(1)} ${(t + len).toFixed(1)}C${(x - lean + w * 0.6).toFixed(1)} ${(t + len * 0.75).toFixed(1)} ${(x + w - wob).toFixed(1)} ${(t + len * 0.4).toFixed(1)} ${(x + w).toFixed(1)} ${t.toFixed(1)}Z`;
    out += `<path d="${d}" fill="${color}"/>`;
    // Just under half of the stripes get an extra blotch at 0.45 of a gap further on, between a
    // quarter and two thirds of the way down. The extra number is drawn only inside this branch,
    // so changing the 0.45 threshold also changes the stripes that follow.
    if (rand() < 0.45) {
      const sx = x + gap * 0.45;
      const sy = lerp(t, cs(sx), 0.25 + rand() * 0.4);
      out += `<ellipse cx="${sx.toFixed(1)}" cy="${sy.toFixed(1)}" rx="${(w * 0.55).toFixed(1)}" ry="${(w * 0.8).toFixed(1)}" fill="${color}" opacity="0.8"/>`;
    }
  }
  // Opacity on the group acts on the combined picture, so overlapping stripes do not darken each
  // other. It also multiplies with the blotches' own value: 0.8 x 0.85 = 0.68.
  return `<g filter="url(#b2)" opacity="0.85">${out}</g>`;
};


/**
 * A fin from its four corners: where the leading edge leaves the body, the apex, the free rear
 * tip and where the inner edge meets the body. `bulge` bows each edge outwards (+) or in (-),
 * as a share of its length: leading, trailing, inner.
 */
function fin(root0, apex, rearTip, root1, bulge = [0.1, -0.1, 0.05], extra = {}) {
  const pts = [root0, apex, rearTip, root1];
  // The mean of the four corners serves as the fin's middle, the reference by which `bow` decides
  // which side of an edge is outwards.
  const cx = pts.reduce((a, p) => a + p[0], 0) / 4;
  const cy = pts.reduce((a, p) => a + p[1], 0) / 4;
  // Gives the two inner points of an edge; the caller adds the corners. The normal keeps the full
  // length of the edge, which is what makes `k` a share of that length. For a 100 px edge and k =
  // 0.1, the points at 0.33 and 0.66 move sideways by about 8.6 and 8.8 px.
  const bow = (a, b, k) => {
    const dx = b[0] - a[0];
    const dy = b[1] - a[1];
    let nx = -dy;
    let ny = dx;
    const mx = (a[0] + b[0]) / 2;
    const my = (a[1] + b[1]) / 2;
    // Turns the normal away from the middle when it points inwards. Dorsal fins and pectoral fins
    // list their corners in opposite turning directions, so without this flip the same `bulge`
    // would bow one kind outwards and the other inwards.
    if ((mx - cx) * nx + (my - cy) * ny < 0) { nx = -nx; ny = -ny; }
    return [0.33, 0.66].map((t) => {
      const s = Math.sin(Math.PI * t) * k;
      return [a[0] + dx * t + nx * s, a[1] + dy * t + ny * s];
    });
  };
  // Each run begins with the corner where the previous one ended, the form `edges` in shark-geom
  // expects when it drops the repeated point. The last run closes the fin along the body; there
  // `extra.root` only switches the bow from 0.04 to 0.12, its size is not used. `extra` is spread
  // last so that it can replace values: the blacktip's pectoral gives base [1040, 615] in place of
  // the computed [1037, 627].
  return {
    edges: [
      [root0, ...bow(root0, apex, bulge[0]), apex],
      [apex, ...bow(apex, rearTip, bulge[1]), rearTip],
      [rearTip, ...bow(rearTip, root1, bulge[2] ?? 0), root1],
      [root1, ...bow(root1, root0, extra.root ? 0.12 : 0.04), root0],
    ],
    base: [(root0[0] + root1[0]) / 2, (root0[1] + root1[1]) / 2],
    tip: apex,
    ...extra,
  };
}

/** A tail fin: root top, upper lobe tip, notch, lower lobe tip, root bottom. */
function caudal(r0, upper, notch, lower, r1, { lead = 0.07, terminal = -0.06, lowerTrail = -0.05, lowerLead = 0.08, sub } = {}) {
  // Unlike `fin`, this has no check for the outer side, so the sign depends on the order of the
  // points. Going top root, upper tip, notch, lower tip, bottom root with the tail on the left,
  // positive values bow outwards and negative ones inwards; a mirrored or reversed order would
  // swap them. From [300, 532] to [56, 372] with 0.07, the first inner point is about [229.1,
  // 464.5].
  const bowed = (a, b, k) => {
    const dx = b[0] - a[0];
    const dy = b[1] - a[1];
    return [0.33, 0.66].map((t) => {
      const s = Math.sin(Math.PI * t) * k;
      return [a[0] + dx * t - dy * s, a[1] + dy * t + dx * s];
    });
  };
  // A `sub` point splits the rear edge of the upper lobe into two runs, which makes a sharp corner
  // there. The second run takes half the bow, so the default -0.06 becomes -0.03. Without `sub`,
  // one run goes straight to the notch.
  const mid = sub ? [[upper, ...bowed(upper, sub, terminal), sub], [sub, ...bowed(sub, notch, terminal * 0.5), notch]] : [[upper, ...bowed(upper, notch, terminal), notch]];
  // The closing run passes through a point 30 px to the right of the middle between the roots, so
  // the fin reaches into the body instead of ending in a straight cut. For roots [300, 532] and
  // [296, 586] that point is [328, 559]. Further fields such as `marks` have to be added by
  // spreading the result, as the blacktip does.
  return {
    layer: 'tail-fin', behind: true,
    edges: [
      [r0, ...bowed(r0, upper, lead), upper],
      ...mid,
      [notch, ...bowed(notch, lower, lowerTrail), lower],
      [lower, ...bowed(lower, r1, lowerLead), r1],
      [r1, [(r1[0] + r0[0]) / 2 + 30, (r1[1] + r0[1]) / 2], r0],
    ],
    base: [(r0[0] + r1[0]) / 2, (r0[1] + r1[1]) / 2],
    tip: upper,
  };
}

/** Pale or dark patches painted inside a fin, e.g. the blacktip's black tips. */
const tipMark = (x, y, r, color = '#15181c') => ({ x, y, r, color });

/**
 * Returns a painter for a strip that rises from the `cs` line. The upper border is collected from
 * left to right and the lower border is reversed before joining, so the two form one outline that
 * does not cross itself.
 */
const flankBand = ({ x0, x1, height, color }) => (g, { cs }) => {
  const up = [];
  const down = [];
  // The right end is reached exactly only when the span is a multiple of 8, as with 520 to 960.
  // `x1` has to be greater than `x0`, because `t` divides by the difference.
  for (let x = x0; x <= x1; x += 8) {
    const t = (x - x0) / (x1 - x0);
    // The rise starts at zero, grows and is back at zero from t = 0.8 on. The `Math.min` is
    // essential: past that point the sine would turn negative, and a negative number to the power
    // 0.8 is NaN, which would spoil the path. With height 42, x = 696 gives t = 0.4, a sine of 1
    // and a rise of 42 x 0.61 = 25.6 px.
    up.push([x, cs(x) - height * Math.sin(Math.PI * Math.min(1, t * 1.25)) ** 0.8 * (0.35 + 0.65 * t)]);
    // The lower border lies 12 px below `cs(x)`, so the strip overlaps the area beneath and its
    // blurred lower edge does not show along that line.
    down.push([x, cs(x) + 12]);
  }
  const d = 'M' + [...up, ...down.reverse()].map((p) => `${p[0].toFixed(1)} ${p[1].toFixed(1)}`).join('L') + 'Z';
  return `<path d="${d}" fill="${color}" filter="url(#b3)"/>`;
};

/**
 * Draws a dark line with a thin white one 5 px below it, which reads as a lit ridge. The painter
 * ignores its arguments and uses fixed canvas positions, so `y` has to be adjusted by hand when
 * the tail outline moves.
 */
const keel = (x0, x1, y, color) => () =>
  `<path d="M${x0} ${y}Q${(x0 + x1) / 2} ${y - 4} ${x1} ${y + 2}" fill="none" stroke="${color}" stroke-width="7" stroke-linecap="round" opacity="0.55" filter="url(#b2)"/>
   <path d="M${x0} ${y + 5}Q${(x0 + x1) / 2} ${y + 1} ${x1} ${y + 7}" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" opacity="0.25" filter="url(#b2)"/>`;

const both = (...fns) => (g, o) => fns.map((f) => f(g, o)).join('');

/**
 * Percentages refer to the canvas size: the first tail pivot, 19.922 and 57.129, is pixel [306,
 * 585]. Every outline has a `top` and a `chin` point at the x of its tail pivot, and a `chin`
 * point at the x of its lowerJaw pivot, so keep them aligned when moving one. `markings` and
 * `nostril` are optional. The painter factories run while this array is built, so as `const`
 * functions they must stand above it.
 */
export const SPECIES = [
  {
    key: 'prickly-dogfish',
    pivotsPct: { tail: [19.922, 57.129], rearBody: [44.922, 57.129], nearFin: [65.755, 63.574], lowerJaw: [83.854, 64.453] },
    feedJawDegrees: 24,
    colors: { back: '#6b6456', flank: '#978d79', belly: '#ece3d0', line: '#35312a', fin: '#6a6252' },
    outline: {
      tailEnd: [214, 572],
      top: [[306, 551], [430, 528], [570, 500], [720, 476], [870, 464], [1010, 466], [1150, 480], [1280, 502], [1385, 528], [1455, 556], [1500, 584], [1518, 610], [1508, 636], [1484, 654]],
      mouthFront: [1458, 667],
      chin: [[1446, 694], [1422, 714], [1380, 721], [1330, 716], [1288, 704], [1200, 704], [1100, 706], [1000, 702], [880, 690], [760, 670], [640, 647], [520, 629], [410, 620], [306, 621], [250, 602]],
    },
    mouth: [[1372, 670]],
    eye: { x: 1392, y: 594, r: 21, iris: '#7fae5d', slit: true },
    gills: { x: 1108, dx: 22, n: 5, y: 618, len: 62, bend: 6, lean: 5 },
    nostril: [[1490, 640], [1478, 646], [1466, 644]],
    belly: { stops: [[250, 0.74], [600, 0.68], [900, 0.63], [1250, 0.6], [1400, 0.52], [1520, 0.5]] },
    markings: spots(7, 150, { light: '#efe6d2', dark: '#3f382e', x0: 240, x1: 1470, rMin: 3, rMax: 8.5 }),
    teeth: { step: 12, size: 11 },
    fins: {
      caudal: {
        layer: 'tail-fin', behind: true,
        edges: [
          [[300, 556], [220, 528], [140, 488], [64, 444]],
          [[64, 444], [84, 478], [112, 520], [140, 548], [172, 588]],
          [[172, 588], [150, 628], [118, 668]],
          [[118, 668], [190, 650], [250, 628], [300, 612]],
        ],
        base: [290, 585], tip: [70, 450],
      },
      dorsal1: {
        layer: 'torso', behind: true,
        edges: [
          [[930, 486], [900, 430], [870, 392], [838, 368]],
          [[838, 368], [832, 408], [818, 440], [784, 458]],
          [[784, 458], [800, 476], [820, 492]],
          [[820, 492], [880, 500], [930, 486]],
        ],
        base: [880, 470], tip: [838, 372],
        spine: [[892, 476], [868, 420], [842, 376]],
      },
      dorsal2: {
        layer: 'rear-body', behind: true,
        edges: [
          [[560, 516], [535, 476], [512, 452], [484, 436]],
          [[484, 436], [480, 466], [468, 492], [440, 508]],
          [[440, 508], [452, 524], [470, 534]],
          [[470, 534], [520, 530], [560, 516]],
        ],
        base: [510, 520], tip: [486, 440],
        spine: [[532, 512], [508, 466], [488, 440]],
      },
      pelvic: {
        layer: 'rear-body',
        edges: [
          [[668, 640], [640, 664], [606, 688], [572, 702]],
          [[572, 702], [578, 682], [592, 662]],
          [[592, 662], [630, 644], [668, 640]],
        ],
        base: [646, 646], tip: [576, 700], root: 0.15,
      },
      farPectoral: {
        layer: 'torso', behind: true, color: '#5a5346',
        edges: [
          [[1080, 672], [1040, 716], [990, 760], [950, 786]],
          [[950, 786], [972, 750], [996, 712], [1010, 690]],
          [[1010, 690], [1050, 676], [1080, 672]],
        ],
        base: [1050, 690], tip: [955, 780],
      },
      pectoral: {
        layer: 'near-fin',
        edges: [
          [[1052, 640], [1030, 690], [982, 748], [930, 790], [884, 812]],
          [[884, 812], [906, 776], [934, 736], [958, 700]],
          [[958, 700], [976, 676], [980, 652], [1000, 634], [1030, 630], [1052, 640]],
        ],
        base: [1010, 651], tip: [890, 808], root: 0.1,
      },
    },
  },
  {
    key: 'blacktip',
    pivotsPct: { tail: [20.182, 54.199], rearBody: [45.898, 54.199], nearFin: [67.708, 60.059], lowerJaw: [83.073, 59.766] },
    feedJawDegrees: 19,
    colors: { back: '#6d7b84', flank: '#9aa5aa', belly: '#f2f1ec', line: '#2d353b', fin: '#6a7780' },
    outline: {
      tailEnd: [218, 545],
      top: [[310, 523], [450, 500], [600, 474], [750, 456], [900, 448], [1050, 452], [1200, 470], [1320, 496], [1420, 530], [1480, 556], [1508, 575], [1496, 591], [1468, 604], [1446, 613]],
      mouthFront: [1432, 621],
      chin: [[1426, 646], [1406, 664], [1368, 670], [1320, 664], [1276, 652], [1180, 654], [1080, 656], [980, 652], [860, 640], [740, 620], [620, 600], [500, 586], [400, 582], [310, 586], [254, 568]],
    },
    mouth: [[1354, 624]],
    eye: { x: 1372, y: 562, r: 15, iris: '#30353a' },
    gills: { x: 1126, dx: 22, n: 5, y: 582, len: 74, bend: 7, lean: 6 },
    nostril: [[1480, 594], [1468, 600], [1456, 598]],
    belly: { stops: [[250, 0.7], [700, 0.66], [1100, 0.62], [1350, 0.52], [1500, 0.46]] },
    bellyMarkings: flankBand({ x0: 520, x1: 960, height: 42, color: '#f2f1ec' }),
    teeth: { step: 12, size: 12 },
    fins: {
      caudal: { ...caudal([300, 532], [56, 372], [178, 556], [104, 690], [296, 586], { sub: [118, 470] }), marks: [tipMark(104, 690, 84), tipMark(56, 372, 52)] },
      dorsal1: fin([985, 470], [862, 296], [828, 440], [860, 472], [0.08, -0.12, 0.05], { layer: 'torso', behind: true, marks: [tipMark(862, 296, 74)] }),
      dorsal2: fin([540, 500], [478, 446], [456, 494], [470, 510], [0.08, -0.1, 0.05], { layer: 'rear-body', behind: true }),
      anal: fin([500, 576], [452, 626], [436, 596], [448, 572], [0.08, -0.1, 0.05], { layer: 'rear-body', behind: true, marks: [tipMark(452, 626, 30)] }),
      pelvic: fin([690, 604], [612, 660], [604, 630], [630, 600], [0.08, -0.1, 0.05], { layer: 'rear-body', root: 0.15, marks: [tipMark(612, 660, 32)] }),
      farPectoral: fin([1110, 640], [960, 760], [1000, 690], [1050, 650], [0.1, -0.05, 0.05], { layer: 'torso', behind: true, color: '#56626a', marks: [tipMark(960, 760, 60)] }),
      pectoral: fin([1084, 606], [868, 808], [934, 694], [990, 648], [0.12, -0.08, 0.1], { layer: 'near-fin', base: [1040, 615], root: 0.1, marks: [tipMark(868, 808, 92)] }),
    },
  },
  {
    key: 'mako',
    pivotsPct: { tail: [17.253, 50.781], rearBody: [43.945, 50.781], nearFin: [65.104, 59.082], lowerJaw: [79.167, 55.273] },
    feedJawDegrees: 30,
    colors: { back: '#27498a', flank: '#4d78bd', belly: '#f3f5fa', line: '#142448', fin: '#29478a' },
    outline: {
      tailEnd: [180, 512],
      top: [[265, 493], [400, 468], [540, 440], [680, 418], [830, 406], [980, 408], [1120, 424], [1240, 446], [1340, 470], [1430, 494], [1490, 511], [1516, 526], [1500, 539], [1460, 549], [1412, 562]],
      mouthFront: [1384, 572],
      chin: [[1376, 597], [1356, 619], [1310, 625], [1260, 617], [1216, 605], [1120, 612], [1000, 620], [880, 614], [760, 598], [640, 578], [520, 558], [400, 546], [265, 548], [210, 530]],
    },
    mouth: [[1300, 574]],
    eye: { x: 1298, y: 512, r: 19, iris: '#0d1016' },
    gills: { x: 1060, dx: 24, n: 5, y: 548, len: 100, bend: 8, lean: 7 },
    nostril: [[1442, 541], [1430, 547], [1418, 545]],
    belly: { stops: [[220, 0.6], [600, 0.58], [1000, 0.56], [1250, 0.52], [1400, 0.55], [1520, 0.6]], sharp: true },
    markings: keel(206, 330, 520, '#0f1c3a'),
    teeth: { step: 11, size: 15, lower: true },
    fins: {
      caudal: caudal([260, 498], [58, 330], [150, 522], [74, 708], [258, 548], { lead: 0.1, terminal: -0.1, lowerTrail: -0.1, lowerLead: 0.1 }),
      dorsal1: fin([930, 424], [822, 296], [790, 402], [820, 424], [0.12, -0.06, 0.05], { layer: 'torso', behind: true }),
      dorsal2: fin([440, 474], [408, 440], [396, 464], [404, 478], [0.06, -0.1, 0.05], { layer: 'rear-body', behind: true }),
      anal: fin([430, 538], [404, 574], [396, 556], [404, 538], [0.06, -0.1, 0.05], { layer: 'rear-body', behind: true }),
      pelvic: fin([640, 570], [580, 614], [580, 592], [600, 570], [0.08, -0.1, 0.05], { layer: 'rear-body', root: 0.15 }),
      farPectoral: fin([1070, 610], [920, 720], [960, 660], [1020, 620], [0.08, -0.05, 0.05], { layer: 'torso', behind: true, color: '#1f3b73' }),
      pectoral: fin([1040, 598], [846, 762], [900, 670], [972, 628], [0.07, -0.05, 0.06], { layer: 'near-fin', base: [1000, 605], root: 0.1 }),
    },
  },
  {
    key: 'bull',
    pivotsPct: { tail: [20.508, 54.688], rearBody: [46.549, 54.688], nearFin: [64.779, 62.5], lowerJaw: [82.812, 60.352] },
    feedJawDegrees: 27,
    colors: { back: '#65717a', flank: '#8d989d', belly: '#edece6', line: '#2e353a', fin: '#606c74' },
    outline: {
      tailEnd: [225, 550],
      top: [[315, 516], [450, 478], [600, 438], [760, 412], [900, 402], [1040, 406], [1170, 426], [1280, 456], [1370, 490], [1432, 520], [1466, 550], [1476, 578], [1468, 600], [1448, 614]],
      mouthFront: [1432, 626],
      chin: [[1424, 652], [1400, 674], [1350, 682], [1300, 676], [1272, 668], [1180, 684], [1080, 696], [970, 698], [850, 688], [730, 664], [610, 636], [500, 614], [400, 604], [315, 604], [260, 582]],
    },
    mouth: [[1352, 630]],
    eye: { x: 1372, y: 566, r: 12, iris: '#2a2b2e' },
    gills: { x: 1124, dx: 24, n: 5, y: 600, len: 84, bend: 7, lean: 6 },
    nostril: [[1458, 600], [1448, 606], [1438, 604]],
    belly: { stops: [[250, 0.72], [700, 0.68], [1100, 0.64], [1350, 0.54], [1470, 0.5]] },
    teeth: { step: 13, size: 14, lower: true },
    fins: {
      caudal: caudal([306, 530], [70, 380], [180, 570], [124, 708], [304, 596], { sub: [118, 452] }),
      dorsal1: fin([960, 440], [832, 312], [794, 414], [826, 440], [0.06, -0.05, 0.05], { layer: 'torso', behind: true }),
      dorsal2: fin([540, 490], [492, 434], [472, 484], [484, 498], [0.06, -0.08, 0.05], { layer: 'rear-body', behind: true }),
      anal: fin([500, 590], [462, 640], [448, 612], [458, 590], [0.06, -0.08, 0.05], { layer: 'rear-body', behind: true }),
      pelvic: fin([700, 630], [624, 690], [620, 660], [650, 628], [0.08, -0.1, 0.05], { layer: 'rear-body', root: 0.15 }),
      farPectoral: fin([1082, 660], [916, 800], [950, 716], [1010, 684], [0.1, -0.05, 0.05], { layer: 'torso', behind: true, color: '#525d65' }),
      pectoral: fin([1044, 626], [826, 836], [904, 726], [958, 670], [0.1, -0.04, 0.08], { layer: 'near-fin', base: [995, 640], root: 0.1 }),
    },
  },
  {
    key: 'hammerhead',
    pivotsPct: { tail: [21.81, 53.223], rearBody: [46.875, 53.223], nearFin: [65.755, 62.988], lowerJaw: [79.167, 61.523] },
    feedJawDegrees: 22,
    colors: { back: '#6e7b76', flank: '#98a39d', belly: '#efeee8', line: '#2e3734', fin: '#6a7771' },
    outline: {
      tailEnd: [245, 536],
      top: [[335, 514], [470, 494], [620, 472], [770, 456], [920, 450], [1060, 456], [1180, 474], [1280, 500], [1340, 518], [1372, 514], [1378, 484], [1382, 454], [1396, 434], [1418, 432], [1432, 450], [1442, 498], [1454, 558], [1468, 618], [1484, 674], [1496, 712], [1490, 738], [1464, 748], [1440, 732], [1424, 698], [1408, 664], [1390, 644]],
      mouthFront: [1374, 638],
      chin: [[1370, 662], [1350, 678], [1300, 682], [1250, 676], [1216, 666], [1130, 668], [1040, 672], [940, 668], [830, 654], [720, 634], [600, 614], [490, 598], [400, 590], [335, 580], [280, 560]],
    },
    mouth: [[1296, 641]],
    eye: { x: 1468, y: 718, r: 12, iris: '#6a5a2a' },
    jawReach: 6,
    gills: { x: 1140, dx: 22, n: 5, y: 592, len: 76, bend: 7, lean: 6 },
    belly: { stops: [[250, 0.66], [700, 0.6], [1100, 0.58], [1300, 0.54], [1400, 0.52]] },
    // `hammerhead` is declared below the array, which works because function declarations are
    // hoisted; a `const` function there could be called only after the module has passed its
    // definition.
    headOver: () => hammerhead(),
    teeth: { step: 12, size: 12 },
    fins: {
      caudal: caudal([326, 518], [74, 360], [196, 556], [142, 690], [324, 578], { sub: [128, 444] }),
      dorsal1: fin([975, 472], [846, 240], [800, 448], [850, 470], [0.1, -0.16, 0.05], { layer: 'torso', behind: true }),
      dorsal2: fin([560, 486], [512, 446], [490, 482], [500, 496], [0.06, -0.1, 0.05], { layer: 'rear-body', behind: true }),
      anal: fin([540, 598], [494, 650], [480, 616], [490, 598], [0.06, -0.1, 0.05], { layer: 'rear-body', behind: true }),
      pelvic: fin([700, 628], [630, 680], [626, 652], [652, 624], [0.08, -0.1, 0.05], { layer: 'rear-body', root: 0.15 }),
      farPectoral: fin([1090, 655], [950, 760], [980, 700], [1030, 668], [0.1, -0.05, 0.05], { layer: 'torso', behind: true, color: '#59645f' }),
      pectoral: fin([1056, 636], [880, 790], [936, 706], [975, 662], [0.1, -0.06, 0.08], { layer: 'near-fin', base: [1010, 645], root: 0.1 }),
    },
  },
  {
    key: 'tiger',
    pivotsPct: { tail: [18.555, 53.711], rearBody: [46.224, 53.711], nearFin: [68.359, 61.035], lowerJaw: [85.156, 58.398] },
    feedJawDegrees: 18,
    colors: { back: '#6c6a57', flank: '#938f77', belly: '#eee9da', line: '#33312a', fin: '#676451' },
    outline: {
      tailEnd: [195, 540],
      top: [[285, 515], [430, 488], [580, 458], [740, 436], [900, 424], [1060, 426], [1200, 444], [1320, 472], [1420, 500], [1480, 522], [1512, 548], [1520, 572], [1512, 590], [1490, 600]],
      mouthFront: [1468, 608],
      chin: [[1460, 634], [1436, 652], [1390, 658], [1340, 652], [1308, 640], [1220, 650], [1120, 660], [1010, 662], [890, 652], [770, 632], [640, 610], [520, 594], [400, 586], [285, 588], [232, 566]],
    },
    mouth: [[1388, 610]],
    eye: { x: 1410, y: 548, r: 14, iris: '#2b2a24' },
    gills: { x: 1160, dx: 24, n: 5, y: 585, len: 80, bend: 7, lean: 6 },
    nostril: [[1506, 590], [1494, 596], [1482, 594]],
    belly: { stops: [[240, 0.68], [700, 0.62], [1100, 0.6], [1350, 0.54], [1500, 0.52]] },
    markings: stripes(11, { x0: 215, x1: 1180, gap: 44, color: '#34322a' }),
    teeth: { step: 12, size: 14, lower: true },
    fins: {
      caudal: caudal([276, 526], [34, 354], [166, 560], [112, 690], [274, 582], { sub: [92, 424], lead: 0.05 }),
      dorsal1: fin([935, 442], [812, 318], [780, 418], [810, 440], [0.08, -0.08, 0.05], { layer: 'torso', behind: true }),
      dorsal2: fin([520, 498], [470, 452], [452, 488], [462, 502], [0.06, -0.08, 0.05], { layer: 'rear-body', behind: true }),
      anal: fin([500, 582], [460, 632], [446, 604], [456, 582], [0.06, -0.08, 0.05], { layer: 'rear-body', behind: true }),
      pelvic: fin([690, 612], [618, 668], [612, 640], [640, 610], [0.08, -0.1, 0.05], { layer: 'rear-body', root: 0.15 }),
      farPectoral: fin([1130, 630], [980, 760], [1010, 690], [1060, 650], [0.1, -0.05, 0.05], { layer: 'torso', behind: true, color: '#57553f' }),
      pectoral: fin([1096, 614], [900, 800], [962, 702], [1006, 652], [0.1, -0.05, 0.08], { layer: 'near-fin', base: [1050, 625], root: 0.1 }),
    },
  },
  {
    key: 'great-white',
    pivotsPct: { tail: [19.206, 54.688], rearBody: [44.922, 54.688], nearFin: [61.849, 61.035], lowerJaw: [79.427, 57.617] },
    feedJawDegrees: 20,
    colors: { back: '#58636d', flank: '#7c8892', belly: '#f7f7f3', line: '#283036', fin: '#525d67' },
    outline: {
      tailEnd: [205, 550],
      top: [[295, 521], [430, 484], [570, 446], [720, 418], [870, 406], [1010, 410], [1140, 428], [1260, 456], [1360, 486], [1440, 512], [1490, 532], [1510, 548], [1496, 562], [1460, 574], [1414, 588]],
      mouthFront: [1386, 600],
      chin: [[1378, 626], [1356, 646], [1310, 652], [1258, 644], [1220, 632], [1130, 646], [1030, 664], [920, 676], [800, 672], [690, 654], [580, 630], [470, 610], [370, 598], [295, 598], [240, 580]],
    },
    mouth: [[1304, 603]],
    eye: { x: 1330, y: 538, r: 13, iris: '#0c0d10' },
    gills: { x: 1080, dx: 26, n: 5, y: 572, len: 110, bend: 9, lean: 7 },
    nostril: [[1472, 558], [1460, 564], [1448, 562]],
    belly: { stops: [[240, 0.6], [700, 0.58], [1000, 0.58], [1250, 0.56], [1380, 0.6], [1500, 0.62]], jag: 8, sharp: true },
    markings: keel(222, 340, 560, '#1d2328'),
    // The ellipse reaches down to y 681 while the belly outline passes through [920, 676], so the
    // clip is needed to keep the patch inside. It sits on the surrounding group and therefore cuts
    // the blurred rim as well.
    headMarkings: () => `<g clip-path="url(#t-trunk)"><ellipse cx="912" cy="664" rx="34" ry="17" fill="#1a1f24" opacity="0.85" filter="url(#b5)"/></g>`,
    teeth: { step: 13, size: 17, lower: true },
    fins: {
      caudal: caudal([290, 528], [46, 320], [170, 562], [66, 770], [288, 594], { lead: 0.09, terminal: -0.09, lowerTrail: -0.1, lowerLead: 0.09 }),
      dorsal1: fin([900, 426], [778, 262], [738, 412], [770, 432], [0.04, -0.08, 0.05], { layer: 'torso', behind: true }),
      dorsal2: fin([460, 488], [434, 458], [422, 480], [430, 490], [0.06, -0.1, 0.05], { layer: 'rear-body', behind: true }),
      anal: fin([450, 598], [426, 628], [418, 608], [424, 598], [0.06, -0.1, 0.05], { layer: 'rear-body', behind: true }),
      pelvic: fin([660, 640], [590, 690], [586, 660], [610, 634], [0.08, -0.1, 0.05], { layer: 'rear-body', root: 0.15 }),
      farPectoral: fin([1030, 640], [860, 770], [890, 700], [960, 655], [0.1, -0.05, 0.05], { layer: 'torso', behind: true, color: '#454f58', tipColor: '#1a1e22' }),
      pectoral: fin([996, 614], [790, 812], [850, 712], [910, 656], [0.1, -0.05, 0.08], { layer: 'near-fin', base: [950, 625], root: 0.1, tipColor: '#20252a', tipAt: 0.6 }),
    },
  },
];

/** The far eye at the top of the hammerhead's wide head, and the crease where the head widens. */
function hammerhead() {
  // The positions are fixed and match the hand-placed head points, such as [1396, 434] and [1418,
  // 432] just above this eye, so a change to the head outline means moving them too. The highlight
  // comes last because later SVG shapes cover earlier ones. The near eye is not drawn here; it
  // comes from the `eye` entry.
  return `
    <path d="M1392 512Q1408 560 1412 626" fill="none" stroke="#3c4744" stroke-width="5" stroke-linecap="round" opacity="0.35" filter="url(#b3)"/>
    <circle cx="1410" cy="450" r="8.5" fill="#1b1c1e"/>
    <circle cx="1412.5" cy="447" r="2.6" fill="#ffffff" opacity="0.85"/>`;
}
