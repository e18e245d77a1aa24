// The app logo: a shark's dorsal fin cutting a glowing swell, on a deep-water tile.
// Drawn on a 1024 grid and kept clear of the corners, since the app rounds them itself
// (radius 20 at 72, 8 at 40, 4 at 24).

export const LOGO_SIZE = 1024;

/**
 * Returns a constant drawing that brand.mjs rasterises at 216 pixels for the in-app logo and at
 * LOGO_SIZE for the icon. The 1024 grid is written out in the markup, so changing LOGO_SIZE alters
 * the icon's pixels but not the drawing. Stroke widths shrink with the picture: the fin's 14-unit
 * highlight is about 3 pixels wide at 216, and thinner lines may vanish there. The first rectangle
 * fills the tile with opaque colour, so dropping the alpha channel afterwards loses nothing.
 */
export function logoSvg() {
  // Later shapes cover earlier ones, so the sea must follow the fin: near x 706 the waterline is
  // at about y 617 and hides the fin's rear foot, which goes down to 660. Two curves are written
  // twice and must be edited together: the fin's trailing edge, shared with its shade, and the
  // waterline, shared with the open crest stroke. The blur's filter area is widened by 30% per
  // side, about 138 units on the 460-wide glow; the default 10% would give 46 and cut a blur of
  // deviation 28 visibly.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <defs>
    <linearGradient id="deep" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#143a6e"/>
      <stop offset="0.55" stop-color="#0b1d38"/>
      <stop offset="1" stop-color="#060a12"/>
    </linearGradient>
    <radialGradient id="halo" cx="560" cy="430" r="470" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#4fd8e8" stop-opacity="0.38"/>
      <stop offset="0.45" stop-color="#2f6fe4" stop-opacity="0.18"/>
      <stop offset="1" stop-color="#2f6fe4" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="fin" x1="0.75" y1="0" x2="0.3" y2="1">
      <stop offset="0" stop-color="#d9fbff"/>
      <stop offset="0.35" stop-color="#4fd8e8"/>
      <stop offset="1" stop-color="#2f6fe4"/>
    </linearGradient>
    <linearGradient id="finShade" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#0b1d38" stop-opacity="0"/>
      <stop offset="1" stop-color="#0b1d38" stop-opacity="0.45"/>
    </linearGradient>
    <linearGradient id="sea" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1a4fae"/>
      <stop offset="0.5" stop-color="#0c2550"/>
      <stop offset="1" stop-color="#060c18"/>
    </linearGradient>
    <linearGradient id="crest" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#4fd8e8" stop-opacity="0.2"/>
      <stop offset="0.5" stop-color="#bff6fb"/>
      <stop offset="1" stop-color="#4fd8e8" stop-opacity="0.2"/>
    </linearGradient>
    <filter id="soft" x="-30%" y="-30%" width="160%" height="160%">
      <feGaussianBlur stdDeviation="28"/>
    </filter>
    <clipPath id="tile"><rect width="1024" height="1024"/></clipPath>
  </defs>
  <g clip-path="url(#tile)">
    <rect width="1024" height="1024" fill="url(#deep)"/>
    <rect width="1024" height="1024" fill="url(#halo)"/>
    <!-- light rays from the surface above -->
    <g opacity="0.10" fill="#bff6fb">
      <path d="M300 0 L390 0 L250 700 L170 700 Z"/>
      <path d="M560 0 L620 0 L560 640 L500 640 Z"/>
      <path d="M800 0 L900 0 L860 700 L770 700 Z"/>
    </g>
    <!-- fin glow -->
    <path d="M300 640 C 360 520 470 330 660 200 C 630 360 650 520 760 640 Z" fill="#4fd8e8" opacity="0.5" filter="url(#soft)"/>
    <!-- the fin -->
    <path d="M280 660 C 350 520 470 330 680 196 C 636 372 660 530 780 660 Z" fill="url(#fin)"/>
    <path d="M680 196 C 636 372 660 530 780 660 L 700 660 C 610 540 600 380 680 196 Z" fill="url(#finShade)"/>
    <path d="M318 626 C 392 500 500 336 652 226" fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="14" stroke-linecap="round"/>
    <!-- the sea in front -->
    <path d="M0 640 C 120 600 200 600 300 640 C 400 680 480 690 560 652 C 650 610 760 604 860 640 C 930 664 990 664 1024 650 L1024 1024 L0 1024 Z" fill="url(#sea)"/>
    <path d="M0 640 C 120 600 200 600 300 640 C 400 680 480 690 560 652 C 650 610 760 604 860 640 C 930 664 990 664 1024 650" fill="none" stroke="url(#crest)" stroke-width="22" stroke-linecap="round"/>
    <!-- wake streaming behind the fin -->
    <path d="M96 742 C 190 716 280 716 372 738" fill="none" stroke="#4fd8e8" stroke-opacity="0.5" stroke-width="18" stroke-linecap="round"/>
    <path d="M196 826 C 330 800 470 806 600 834" fill="none" stroke="#2f6fe4" stroke-opacity="0.6" stroke-width="16" stroke-linecap="round"/>
    <path d="M700 744 C 760 730 820 730 872 742" fill="none" stroke="#4fd8e8" stroke-opacity="0.28" stroke-width="14" stroke-linecap="round"/>
    <!-- bubbles -->
    <g fill="none" stroke="#bff6fb" stroke-width="10">
      <circle cx="812" cy="430" r="26" stroke-opacity="0.7"/>
      <circle cx="866" cy="330" r="16" stroke-opacity="0.5"/>
      <circle cx="214" cy="420" r="18" stroke-opacity="0.45"/>
    </g>
  </g>
</svg>`;
}
