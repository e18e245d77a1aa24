// Cosmetic and booster artwork: one 256 x 256 WebP per picture key, cosmetics under
// cosmetics/{key}.webp and boosters under boosters/{key}.webp. The keys are the ones the
// shop's picture table looks up; aliased ids reuse these files and get none of their own.
import { Buffer } from 'node:buffer';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { ART_SIZE, picture } from './cosmetic-frame.mjs';
import { RELICS } from './cosmetic-relics.mjs';
import { DRIFTS } from './cosmetic-drifts.mjs';
import { SEASCAPES } from './cosmetic-seascapes.mjs';
import { BOOSTERS } from './cosmetic-boosters.mjs';

export const COSMETIC_PICTURES = { ...RELICS, ...SEASCAPES, ...DRIFTS };
export const BOOSTER_PICTURES = BOOSTERS;

export function pictureSvg(draw) {
  return picture(draw());
}

export function rasterize(svg) {
  return sharp(Buffer.from(svg), { density: 72 }).resize(ART_SIZE, ART_SIZE);
}

async function renderSet(dir, drawings) {
  await mkdir(dir, { recursive: true });
  for (const [key, draw] of Object.entries(drawings)) {
    await rasterize(pictureSvg(draw))
      .webp({ quality: 80, alphaQuality: 90, effort: 6 })
      .toFile(path.join(dir, `${key}.webp`));
  }
}

export async function render(assetsDir) {
  await renderSet(path.join(assetsDir, 'cosmetics'), COSMETIC_PICTURES);
  await renderSet(path.join(assetsDir, 'boosters'), BOOSTER_PICTURES);
}
