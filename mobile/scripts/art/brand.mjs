// Brand artwork: the square app logo (splash, header), the app icon of the phone builds and
// the sign-in hero.
import { Buffer } from 'node:buffer';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { LOGO_SIZE, logoSvg } from './brand-logo.mjs';
import { HERO_HEIGHT, HERO_WIDTH, heroSvg } from './brand-hero.mjs';

// The logo's largest use in the app is the splash's 72 units, at three pixels to the unit.
const IN_APP_LOGO = 72 * 3;

const logo = (size) => sharp(Buffer.from(logoSvg()), { density: 72 }).resize(size, size).removeAlpha();

export async function render(assetsDir) {
  await mkdir(assetsDir, { recursive: true });
  // A palette keeps the gradients without visible banding at a third of the bytes.
  await logo(IN_APP_LOGO).png({ palette: true, quality: 100, effort: 10, compressionLevel: 9 }).toFile(path.join(assetsDir, 'logo.png'));
  await logo(LOGO_SIZE).png({ compressionLevel: 9 }).toFile(path.join(assetsDir, 'icon.png'));
  await sharp(Buffer.from(heroSvg()), { density: 72 })
    .resize(HERO_WIDTH, HERO_HEIGHT)
    .webp({ quality: 88, effort: 6 })
    .toFile(path.join(assetsDir, 'reef-gateway.webp'));
}
