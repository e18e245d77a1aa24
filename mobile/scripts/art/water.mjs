// Tank backdrops: one WebP per water theme under assets/water/.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { WATER_HEIGHT, WATER_SCENES, WATER_WIDTH } from './water-scenes.mjs';

export async function render(assetsDir) {
  const dir = path.join(assetsDir, 'water');
  await mkdir(dir, { recursive: true });
  for (const [name, scene] of Object.entries(WATER_SCENES)) {
    const file = path.join(dir, `${name}.webp`);
    // At density 72 one SVG unit becomes one pixel, so the drawing is rasterised at its final size
    // and the resize has nothing to scale.
    await sharp(Buffer.from(scene()), { density: 72 })
      .resize(WATER_WIDTH, WATER_HEIGHT)
      .webp({ quality: 80, effort: 6, smartSubsample: true })
      .toFile(file);
    // Reads the written file back, so a bad result stops the run before the next theme.
    const meta = await sharp(file).metadata();
    if (meta.format !== 'webp' || meta.width !== WATER_WIDTH || meta.height !== WATER_HEIGHT) {
      throw new Error(`${file}: expected a ${WATER_WIDTH} x ${WATER_HEIGHT} WebP`);
    }
  }
}
