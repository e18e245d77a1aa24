// Booster icons: bold, badge-like glyphs that read at button size.
import { INK } from './cosmetic-kit.mjs';
import { halo, linear, radial } from './cosmetic-frame.mjs';

/**
 * Draws a four-pointed star whose tips lie r from the centre. The curves' control points sit only
 * k out on each diagonal, which pulls the sides inwards; at half of r the sides would be straight.
 * A radius of 14 gives k = 3.5.
 */
function spark(x, y, r, fill) {
  const k = r * 0.25;
  return `<path d="M${x} ${y - r} Q${x + k} ${y - k} ${x + r} ${y} Q${x + k} ${y + k} ${x} ${y + r} Q${x - k} ${y + k} ${x - r} ${y} Q${x - k} ${y - k} ${x} ${y - r} Z" fill="${fill}"/>`;
}

/**
 * Paints the side wall first and then the face, whose ellipse covers the wall's flat top edge. The
 * face fill refers to the coinFace gradient, so an entry that uses this must define it in its
 * defs.
 */
function coin(cx, cy, rx, ry, depth) {
  return `<path d="M${cx - rx} ${cy} V${cy + depth} A${rx} ${ry} 0 0 0 ${cx + rx} ${cy + depth} V${cy} Z" fill="#a86b08"/>
    <ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="url(#coinFace)"/>
    <ellipse cx="${cx}" cy="${cy}" rx="${rx * 0.74}" ry="${ry * 0.7}" fill="none" stroke="#b7791f" stroke-width="4"/>`;
}

/**
 * Each entry is a function returning glow, defs and body as markup. The ids named in defs must
 * match the url(#…) references in the body.
 */
export const BOOSTERS = {
  // The bolt's outline appears twice, first as a dark copy shifted by (4, 6) for the shadow, so
  // reshape both together.
  boost_xp: () => ({
    glow: halo(INK.gem, 120, 0.4),
    defs:
      radial('badge', [[0, '#5b9bff'], [0.7, INK.signal], [1, '#163a8a']], 0.4, 0.3, 0.75) +
      linear('bolt', [[0, '#ffffff'], [0.5, '#d9fbff'], [1, INK.gem]], 0, 0, 0, 1),
    body: `
      <circle cx="128" cy="128" r="96" fill="url(#badge)"/>
      <circle cx="128" cy="128" r="96" fill="none" stroke="${INK.gem}" stroke-width="8"/>
      <circle cx="128" cy="128" r="82" fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="3"/>
      <path d="M142 48 L84 140 L122 140 L108 208 L172 108 L132 108 Z" fill="#0b1d38" opacity="0.35" transform="translate(4 6)"/>
      <path d="M142 48 L84 140 L122 140 L108 208 L172 108 L132 108 Z" fill="url(#bolt)" stroke="#ffffff" stroke-width="3" stroke-linejoin="round"/>
      ${spark(70, 84, 14, '#ffffff')}${spark(190, 170, 11, '#d9fbff')}
      <path d="M60 112 A70 70 0 0 1 112 60" fill="none" stroke="#ffffff" stroke-opacity="0.45" stroke-width="6" stroke-linecap="round"/>`,
  }),

  // Coins are painted from the bottom up, so each overlaps the one below. They are 30 apart with a
  // depth of 16, which leaves 14 units of the lower face showing in front. The arrow and its
  // shadow repeat one path.
  boost_coin: () => ({
    glow: halo(INK.amber, 120, 0.4),
    defs:
      radial('coinFace', [[0, '#fff7cc'], [0.55, INK.amber], [1, '#d99a12']], 0.4, 0.35, 0.7) +
      linear('arrow', [[0, '#d9fbff'], [1, '#22a06b']], 0, 0, 0, 1),
    body: `
      ${coin(112, 190, 70, 22, 16)}
      ${coin(112, 160, 70, 22, 16)}
      ${coin(112, 130, 70, 22, 16)}
      <path d="M112 116 c -8 -10 -2 -18 10 -18 c -10 4 -8 12 0 16 Z" fill="#b7791f"/>
      <path d="M60 124 C 70 116 90 112 110 112" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" opacity="0.7"/>
      <path d="M196 48 L232 96 L210 96 L210 150 L182 150 L182 96 L160 96 Z" fill="#0b1d38" opacity="0.35" transform="translate(3 5)"/>
      <path d="M196 48 L232 96 L210 96 L210 150 L182 150 L182 96 L160 96 Z" fill="url(#arrow)" stroke="#ffffff" stroke-width="3" stroke-linejoin="round"/>
      ${spark(60, 64, 14, '#fff7cc')}${spark(92, 40, 8, '#ffffff')}`,
  }),

  // The shield and heart are mirrored about x 128, with shield edges at 42 and 214, both 86 away.
  // A change to one side needs its counterpart on the other, and the shield's fill and outline
  // share one path.
  boost_hp_shield: () => ({
    glow: halo(INK.gem, 120, 0.35),
    defs:
      linear('shield', [[0, '#3a6fd8'], [0.6, '#173d8c'], [1, '#0b1d38']], 0, 0, 0, 1) +
      radial('heart', [[0, '#ff9b8f'], [0.6, INK.coral], [1, '#8f160d']], 0.4, 0.35, 0.7),
    body: `
      <path d="M128 24 L214 56 C 214 138 184 196 128 232 C 72 196 42 138 42 56 Z" fill="url(#shield)"/>
      <path d="M128 24 L214 56 C 214 138 184 196 128 232 C 72 196 42 138 42 56 Z" fill="none" stroke="${INK.gem}" stroke-width="8" stroke-linejoin="round"/>
      <path d="M128 44 L196 70 C 194 136 170 182 128 210 C 86 182 62 136 60 70 Z" fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="3"/>
      <path d="M128 186 C 70 148 70 100 98 92 C 114 88 124 98 128 108 C 132 98 142 88 158 92 C 186 100 186 148 128 186 Z" fill="url(#heart)" stroke="#ffd4cf" stroke-width="3"/>
      <path d="M96 108 C 100 100 108 98 114 102" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" opacity="0.75"/>
      <path d="M58 70 L128 44" stroke="#ffffff" stroke-opacity="0.4" stroke-width="5" stroke-linecap="round"/>`,
  }),
};
