// Brand artwork: the square app logo (splash, header) and the sign-in hero.
import { Buffer } from 'node:buffer';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { LOGO_SIZE, logoSvg } from './brand-logo.mjs';
import { HERO_HEIGHT, HERO_WIDTH, heroSvg } from './brand-hero.mjs';

export async function render(assetsDir) {
  await mkdir(assetsDir, { recursive: true });
  await sharp(Buffer.from(logoSvg()), { density: 72 })
    .resize(LOGO_SIZE, LOGO_SIZE)
    .removeAlpha()
    .png({ compressionLevel: 9 })
    .toFile(path.join(assetsDir, 'logo.png'));
  await sharp(Buffer.from(heroSvg()), { density: 72 })
    .resize(HERO_WIDTH, HERO_HEIGHT)
    .webp({ quality: 88, effort: 6 })
    .toFile(path.join(assetsDir, 'reef-gateway.webp'));
}
