// Reef relics: objects found on the sea floor, each one picture on the 256 grid.
import { INK, rng } from './cosmetic-kit.mjs';
import { halo, linear, radial } from './cosmetic-frame.mjs';

/**
 * Gradient stops as pairs of offset and colour, running from a pale highlight to a dark edge. No
 * opacity is given, so linear() fills in 1. The direction is left to each caller: the helm slants
 * it, the brine charm's cap runs it left to right and the lens rim runs it corner to corner. On
 * the cap, 36 wide from x 110, the stop at 0.35 falls at x 122.6 and the one at 0.75 at x 137.
 * Keep the offsets rising, as SVG pulls a smaller one up to the stop before it. The helm's rivets
 * and the lens's inner ring repeat some of these colours as literals, so change them together.
 */
const BRASS = [[0, '#fde8a6'], [0.35, '#e2ad4c'], [0.75, '#a8701f'], [1, '#5e3b0c']];
/**
 * Same pair form as the brass stops, shared by the marker's pole and the mooring ring. linear()
 * sets no gradient units, so SVG stretches the stops over the bounding box of each shape that uses
 * them. The pole is 10 wide from x 123, which puts the middle tone at x 127. The staple and the
 * ring share one gradient id, yet each gets the full range over its own box. That box leaves out
 * stroke width: the ring's box is 70 to 186 across, and the 10 units of stroke beyond it take the
 * nearest end colour.
 */
const IRON = [[0, '#c4d2df'], [0.4, '#7d8fa3'], [1, '#2b3a4c']];

/**
 * Turns a list of [x, y, nominal radius] into SVG circles in grid units and joins them into one
 * string; an empty list gives an empty string. Positions come from the list as they stand, and
 * rand changes only the sizes. It is called once per spot in list order, so adding or moving an
 * entry in the middle resizes those after it, while adding at the end leaves the earlier ones
 * alone. The helm passes a fresh rng(3) on each draw, which keeps its picture the same on every
 * render, and places the result last so the growths lie over the metal and glass.
 */
function barnacles(rand, spots) {
  return spots
    .map(([x, y, r]) => {
      // One draw per spot gives a scale from 0.85 up to, but not reaching, 1.15. A nominal radius
      // of 10 therefore comes out between 8.5 and just under 11.5, and one of 6 between 5.1 and
      // just under 6.9. The value is taken once and kept because the shell and its opening must
      // grow together; a second call would break their proportion and also shift the sizes of all
      // later spots.
      const k = 0.85 + rand() * 0.3;
      // Three circles from back to front: shell, dark opening at 45% of the shell's radius, and
      // highlight. The highlight uses the nominal radius, not the scaled one. For r 10 it sits 3.5
      // left and 4 up with radius 2.5, so its far edge is about 7.8 from the centre, still inside
      // the smallest shell of 8.5. It also overlaps the rim of the opening, which is why it has to
      // come last. Raising its offset or size much would push it over the edge of a small shell.
      return `<circle cx="${x}" cy="${y}" r="${r * k}" fill="#d8d1c0"/><circle cx="${x}" cy="${y}" r="${r * k * 0.45}" fill="#4a4336"/><circle cx="${x - r * 0.35}" cy="${y - r * 0.4}" r="${r * 0.25}" fill="#fff" opacity="0.6"/>`;
    })
    .join('');
}

/**
 * Each entry is a function without arguments whose glow, defs and body go straight to picture().
 * The key becomes the name of the WebP file, so renaming one renames its output. Each drawing is
 * its own SVG document, so gradient and clip ids need to be unique only within one entry, but
 * halo, blur2 and blur6 are taken by picture(). Within a body, later shapes cover earlier ones.
 * The clip paths for the vial and the lens sit in the body beside their use, which works because
 * SVG never paints a clipPath itself.
 */
export const RELICS = {
  'barnacled-helm': () => ({
    glow: halo('#e2ad4c', 118, 0.3),
    defs: linear('brass', BRASS, 0.2, 0, 0.8, 1) + radial('glass', [[0, '#d9fbff'], [0.35, INK.gem], [1, '#0d3a5c']], 0.38, 0.35, 0.7),
    body: `
      <path d="M44 222 L62 172 L194 172 L212 222 Z" fill="url(#brass)"/>
      <path d="M44 222 L212 222" stroke="#5e3b0c" stroke-width="6" stroke-linecap="round"/>
      ${[64, 96, 128, 160, 192].map((x) => `<circle cx="${x}" cy="206" r="5" fill="#fde8a6" stroke="#5e3b0c" stroke-width="2"/>`).join('')}
      <circle cx="128" cy="114" r="80" fill="url(#brass)"/>
      <path d="M60 76 A80 80 0 0 1 120 35" fill="none" stroke="#fff7d6" stroke-width="7" stroke-linecap="round" opacity="0.7"/>
      <ellipse cx="58" cy="120" rx="14" ry="20" fill="#5e3b0c"/><ellipse cx="58" cy="120" rx="9" ry="14" fill="url(#glass)"/>
      <ellipse cx="198" cy="120" rx="14" ry="20" fill="#5e3b0c"/><ellipse cx="198" cy="120" rx="9" ry="14" fill="url(#glass)"/>
      <circle cx="128" cy="122" r="46" fill="#6b4512"/>
      <circle cx="128" cy="122" r="40" fill="#fde8a6"/>
      <circle cx="128" cy="122" r="34" fill="url(#glass)"/>
      <path d="M110 104 L150 144 M128 96 L156 124" stroke="#ffffff" stroke-opacity="0.35" stroke-width="6" stroke-linecap="round"/>
      <path d="M98 122 H158 M128 92 V152" stroke="#6b4512" stroke-width="4" opacity="0.9"/>
      ${barnacles(rng(3), [[78, 58, 10], [94, 46, 7], [66, 78, 7], [176, 170, 9], [190, 186, 7], [84, 186, 8], [170, 54, 6]])}`,
  }),

  'divers-marker': () => ({
    glow: halo(INK.coral, 112, 0.3),
    defs:
      linear('float', [[0, '#ff8a6a'], [0.5, INK.coral], [1, '#6e1108']], 0, 0, 0, 1) +
      linear('pole', IRON, 0, 0, 1, 0) +
      linear('flag', [[0, '#ff5a45'], [1, '#a81b10']], 0, 0, 1, 1),
    body: `
      <ellipse cx="128" cy="222" rx="74" ry="10" fill="${INK.gem}" opacity="0.25"/>
      <rect x="123" y="40" width="10" height="160" rx="5" fill="url(#pole)"/>
      <circle cx="128" cy="38" r="9" fill="${INK.amber}"/>
      <path d="M133 50 C 160 40 185 60 214 48 L214 118 C 185 130 160 110 133 120 Z" fill="url(#flag)"/>
      <path d="M133 50 C 140 48 146 48 152 49 L214 108 L214 118 C 208 120 202 121 196 121 Z" fill="#f4f1ea"/>
      <path d="M70 190 C 70 160 186 160 186 190 C 186 214 70 214 70 190 Z" fill="url(#float)"/>
      <path d="M74 186 C 96 196 160 196 182 186" fill="none" stroke="#f4f1ea" stroke-width="9"/>
      <path d="M92 170 C 110 164 130 163 150 166" fill="none" stroke="#ffffff" stroke-opacity="0.5" stroke-width="6" stroke-linecap="round"/>`,
  }),

  'golden-monument': () => ({
    glow: halo(INK.amber, 120, 0.4, 128, 120),
    defs:
      linear('gold', [[0, '#fff3bf'], [0.3, INK.amber], [0.7, '#d49419'], [1, '#7a4d06']], 0, 0, 1, 0) +
      linear('step', [[0, '#b98a2c'], [1, '#5a3a08']], 0, 0, 0, 1),
    body: `
      <rect x="52" y="198" width="152" height="24" rx="4" fill="url(#step)"/>
      <rect x="70" y="180" width="116" height="22" rx="4" fill="url(#gold)"/>
      <path d="M100 182 L110 62 L128 34 L146 62 L156 182 Z" fill="url(#gold)"/>
      <path d="M128 34 L146 62 L156 182 L128 182 Z" fill="#7a4d06" opacity="0.28"/>
      <path d="M110 62 L146 62" stroke="#fff3bf" stroke-width="3" opacity="0.8"/>
      <path d="M114 150 C 120 130 130 112 144 104 C 138 122 140 138 146 150 Z" fill="#7a4d06" opacity="0.75"/>
      <path d="M112 176 L116 70" stroke="#fffbe6" stroke-width="4" stroke-linecap="round" opacity="0.7"/>
      ${[[58, 70, 10], [204, 96, 8], [186, 44, 6], [70, 150, 6]]
        .map(([x, y, r]) => `<path d="M${x} ${y - r * 2} L${x + r * 0.5} ${y - r * 0.5} L${x + r * 2} ${y} L${x + r * 0.5} ${y + r * 0.5} L${x} ${y + r * 2} L${x - r * 0.5} ${y + r * 0.5} L${x - r * 2} ${y} L${x - r * 0.5} ${y - r * 0.5} Z" fill="#fff3bf"/>`)
        .join('')}`,
  }),

  'mooring-ring': () => ({
    glow: halo('#8fb1d0', 112, 0.3),
    defs:
      linear('iron', IRON, 0.1, 0, 0.9, 1) +
      linear('stone', [[0, '#4d5c6e'], [1, '#1b2430']], 0, 0, 0, 1),
    body: `
      <rect x="60" y="176" width="136" height="50" rx="10" fill="url(#stone)"/>
      <path d="M70 186 H186" stroke="#8092a6" stroke-width="3" opacity="0.6"/>
      <circle cx="90" cy="206" r="4" fill="#11181f"/><circle cx="166" cy="210" r="3" fill="#11181f"/>
      <path d="M112 178 V160 C112 146 144 146 144 160 V178" fill="none" stroke="url(#iron)" stroke-width="12"/>
      <circle cx="128" cy="104" r="58" fill="none" stroke="#1b2430" stroke-width="26"/>
      <circle cx="128" cy="104" r="58" fill="none" stroke="url(#iron)" stroke-width="20"/>
      <path d="M84 68 A58 58 0 0 1 150 50" fill="none" stroke="#eef4fa" stroke-width="5" stroke-linecap="round" opacity="0.75"/>
      <g fill="#b5562b" opacity="0.85">
        <ellipse cx="74" cy="118" rx="6" ry="9"/><ellipse cx="178" cy="84" rx="5" ry="7"/><ellipse cx="160" cy="152" rx="7" ry="5"/><ellipse cx="100" cy="156" rx="4" ry="3"/>
      </g>
      <path d="M120 160 C 118 150 138 150 136 160" fill="none" stroke="#2b3a4c" stroke-width="4"/>`,
  }),

  'pearl-shrine': () => ({
    glow: halo('#f6d6e8', 118, 0.35, 128, 128),
    defs:
      linear('shellTop', [[0, '#ffd2c4'], [0.5, '#f08a7e'], [1, '#a3394a']], 0, 0, 0, 1) +
      linear('shellBottom', [[0, '#f7a793'], [1, '#7d2434']], 0, 0, 0, 1) +
      radial('pearl', [[0, '#ffffff'], [0.55, '#e8f3f6'], [1, '#9fc4d3']], 0.38, 0.35, 0.6),
    body: `
      <path d="M34 150 C 34 70 84 30 128 30 C 172 30 222 70 222 150 Z" fill="url(#shellTop)"/>
      ${[-60, -40, -20, 0, 20, 40, 60]
        .map((dx) => `<path d="M128 150 L${128 + dx * 1.5} ${dx === 0 ? 34 : 44 + Math.abs(dx) * 0.8}" stroke="#a3394a" stroke-width="4" opacity="0.45"/>`)
        .join('')}
      <path d="M34 150 C 34 70 84 30 128 30" fill="none" stroke="#fff2ec" stroke-width="5" stroke-linecap="round" opacity="0.7"/>
      <circle cx="128" cy="136" r="44" fill="${INK.gem}" opacity="0.4" filter="url(#blur6)"/>
      <circle cx="128" cy="138" r="30" fill="url(#pearl)"/>
      <circle cx="118" cy="128" r="8" fill="#ffffff" opacity="0.9"/>
      <path d="M26 152 C 44 216 212 216 230 152 C 200 166 56 166 26 152 Z" fill="url(#shellBottom)"/>
      <path d="M40 160 C 80 176 176 176 216 160" fill="none" stroke="#ffd2c4" stroke-width="4" opacity="0.6"/>
      <path d="M60 184 L70 174 M96 196 L100 182 M128 200 V184 M160 196 L156 182 M196 184 L186 174" stroke="#5c1422" stroke-width="4" stroke-linecap="round" opacity="0.45"/>`,
  }),

  'reef-arch': () => ({
    glow: halo(INK.gem, 116, 0.35, 128, 150),
    defs:
      linear('rock', [[0, '#2a4b70'], [0.5, '#142a44'], [1, '#0a1422']], 0, 0, 0, 1) +
      radial('gate', [[0, '#c9f7fb'], [0.45, INK.gem, 0.7], [1, '#1a5a8a', 0.2]], 0.5, 0.75, 0.6),
    body: `
      <path d="M88 222 C 92 170 104 132 128 126 C 152 132 164 170 168 222 Z" fill="url(#gate)"/>
      <path d="M30 222 C 26 150 56 62 128 56 C 200 62 230 150 226 222 L168 222 C 164 170 152 132 128 126 C 104 132 92 170 88 222 Z" fill="url(#rock)"/>
      <path d="M30 222 C 26 150 56 62 128 56 C 200 62 230 150 226 222" fill="none" stroke="#7fe3ee" stroke-width="3" opacity="0.45"/>
      <g fill="none" stroke="${INK.coral}" stroke-linecap="round">
        <path d="M72 104 L60 58 M63 70 L42 50 M66 84 L86 56 M52 62 L48 44" stroke-width="9"/>
      </g>
      <g fill="none" stroke="${INK.amber}" stroke-linecap="round">
        <path d="M174 96 L186 50 M183 62 L206 44 M178 78 L160 54 M202 48 L210 34" stroke-width="9"/>
      </g>
      <path d="M116 58 Q128 30 140 58 M128 56 V38 M120 46 Q128 40 136 46" fill="none" stroke="${INK.gem}" stroke-width="5" stroke-linecap="round" opacity="0.9"/>
      ${[[48, 150], [60, 120], [206, 140], [196, 110], [140, 70], [96, 74], [214, 190], [42, 190]]
        .map(([x, y], i) => `<circle cx="${x}" cy="${y}" r="${4 + (i % 3)}" fill="${i % 2 ? INK.gem : '#ff8a7a'}"/>`)
        .join('')}
      <path d="M120 180 l10 -5 l0 10 z M140 162 l8 -4 l0 8 z" fill="#0d3050"/>`,
  }),

  'scarred-anchor': () => ({
    glow: halo('#8fb1d0', 116, 0.3),
    defs: linear('anchor', [[0, '#aebfd0'], [0.45, '#5d6f84'], [1, '#1f2b3a']], 0, 0, 1, 1),
    body: `
      <g fill="url(#anchor)" stroke="#111a24" stroke-width="3" stroke-linejoin="round">
        <path d="M128 30 a20 20 0 1 1 -0.1 0 Z M128 42 a8 8 0 1 0 0.1 0 Z" fill-rule="evenodd"/>
        <rect x="70" y="76" width="116" height="16" rx="8"/>
        <rect x="119" y="66" width="18" height="140" rx="6"/>
        <path d="M128 222 C 90 222 58 196 50 160 L36 166 L50 130 L76 156 L64 160 C 72 186 96 200 128 202 C 160 200 184 186 192 160 L180 156 L206 130 L220 166 L206 160 C 198 196 166 222 128 222 Z"/>
      </g>
      <path d="M126 74 V196" stroke="#e4eef7" stroke-width="3" opacity="0.5"/>
      <g stroke="${INK.coral}" stroke-width="5" stroke-linecap="round">
        <path d="M96 112 L150 146"/><path d="M92 128 L146 162"/><path d="M98 144 L140 170"/>
      </g>
      <g fill="#b5562b" opacity="0.8"><circle cx="84" cy="84" r="4"/><circle cx="168" cy="188" r="5"/><circle cx="70" cy="176" r="4"/></g>`,
  }),

  'trader-brine-charm': () => ({
    glow: halo('#3ee0b0', 114, 0.32, 128, 150),
    defs:
      radial('vial', [[0, '#e9fffb'], [0.5, '#7fe3d0', 0.75], [1, '#2d8f86', 0.9]], 0.38, 0.4, 0.65) +
      linear('brine', [[0, '#3ee0b0'], [1, '#0c5c5a']], 0, 0, 0, 1) +
      linear('cap', BRASS, 0, 0, 1, 0),
    body: `
      <path d="M88 24 C 84 70 100 88 120 96 M168 24 C 172 70 156 88 136 96" fill="none" stroke="#8a6a3f" stroke-width="5" stroke-linecap="round"/>
      ${[[90, 44], [166, 44], [100, 74], [156, 74]].map(([x, y], i) => `<circle cx="${x}" cy="${y}" r="7" fill="${i % 2 ? INK.coral : INK.gem}" stroke="#0b1a2e" stroke-width="2"/>`).join('')}
      <rect x="110" y="86" width="36" height="22" rx="5" fill="url(#cap)"/>
      <path d="M128 108 C 154 130 178 158 178 184 C 178 212 156 230 128 230 C 100 230 78 212 78 184 C 78 158 102 130 128 108 Z" fill="url(#vial)"/>
      <clipPath id="inVial"><path d="M128 108 C 154 130 178 158 178 184 C 178 212 156 230 128 230 C 100 230 78 212 78 184 C 78 158 102 130 128 108 Z"/></clipPath>
      <g clip-path="url(#inVial)">
        <path d="M70 170 C 100 160 150 180 190 166 L190 240 L70 240 Z" fill="url(#brine)"/>
        <circle cx="112" cy="200" r="5" fill="#e9fffb" opacity="0.8"/><circle cx="140" cy="188" r="3.5" fill="#e9fffb" opacity="0.7"/><circle cx="126" cy="214" r="3" fill="#e9fffb" opacity="0.7"/>
      </g>
      <path d="M128 108 C 154 130 178 158 178 184 C 178 212 156 230 128 230 C 100 230 78 212 78 184 C 78 158 102 130 128 108 Z" fill="none" stroke="#c9fff3" stroke-width="3" opacity="0.7"/>
      <path d="M96 176 C 98 158 108 146 118 136" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" opacity="0.6"/>
      <path d="M158 124 l4 10 l10 4 l-10 4 l-4 10 l-4 -10 l-10 -4 l10 -4 Z" fill="${INK.amber}"/>`,
  }),

  'trader-driftglass-lens': () => ({
    glow: halo(INK.gem, 116, 0.32, 116, 112),
    defs:
      linear('rim', BRASS, 0, 0, 1, 1) +
      radial('glassy', [[0, '#d9fbff', 0.9], [0.5, '#5fd3c8', 0.7], [1, '#1a6f86', 0.85]], 0.4, 0.38, 0.65) +
      linear('handle', [[0, '#7a4a24'], [1, '#3a210d']], 0, 0, 1, 1),
    body: `
      <path d="M158 158 L214 214" stroke="url(#handle)" stroke-width="26" stroke-linecap="round"/>
      ${[176, 190, 204].map((d) => `<path d="M${d - 12} ${d + 2} L${d + 2} ${d - 12}" stroke="#d9b98a" stroke-width="4" stroke-linecap="round"/>`).join('')}
      <circle cx="112" cy="110" r="72" fill="url(#rim)"/>
      <circle cx="112" cy="110" r="60" fill="url(#glassy)"/>
      <clipPath id="lens"><circle cx="112" cy="110" r="60"/></clipPath>
      <g clip-path="url(#lens)">
        <path d="M52 90 L100 60 L120 110 L70 140 Z" fill="#e9fffb" opacity="0.22"/>
        <path d="M120 110 L176 92 L170 150 L130 168 Z" fill="#0d4a5c" opacity="0.3"/>
        <path d="M100 60 L150 50 L176 92 L120 110 Z" fill="#9ff0e6" opacity="0.3"/>
        <path d="M70 140 L120 110 L130 168 L80 176 Z" fill="#3aa6a0" opacity="0.3"/>
      </g>
      <path d="M70 84 A52 52 0 0 1 112 58" fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round" opacity="0.75"/>
      <circle cx="112" cy="110" r="66" fill="none" stroke="#5e3b0c" stroke-width="3" opacity="0.6"/>`,
  }),
};
