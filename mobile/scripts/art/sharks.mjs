// Shark species artwork: per species a preview and the five rig parts, as WebP on the
// 1536 x 1024 rig canvas, under assets/aquarium/{species}/.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { CANVAS, LAYER_ORDER, layerSvgs } from './shark-draw.mjs';
import { SPECIES } from './shark-species.mjs';

const WEBP = { quality: 80, alphaQuality: 90, effort: 6, smartSubsample: true };

/** The five parts of one species as PNG buffers, keyed by layer name. */
export async function renderParts(sp) {
  const svgs = layerSvgs(sp);
  const out = {};
  for (const name of LAYER_ORDER) {
    out[name] = await sharp(Buffer.from(svgs[name]), { density: 72 })
      .resize(CANVAS.width, CANVAS.height)
      .png()
      .toBuffer();
  }
  return out;
}

/** The parts stacked back to front at rest: the whole shark. */
export function compose(parts) {
  return sharp({
    create: { width: CANVAS.width, height: CANVAS.height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  }).composite(LAYER_ORDER.map((name) => ({ input: parts[name] })));
}

async function check(file) {
  const meta = await sharp(file).metadata();
  if (meta.format !== 'webp' || meta.width !== CANVAS.width || meta.height !== CANVAS.height) {
    throw new Error(`${file}: expected a ${CANVAS.width} x ${CANVAS.height} WebP, got ${meta.format} ${meta.width} x ${meta.height}`);
  }
}

export async function render(assetsDir) {
  for (const sp of SPECIES) {
    const dir = path.join(assetsDir, 'aquarium', sp.key);
    await mkdir(dir, { recursive: true });
    const parts = await renderParts(sp);
    const files = [];
    for (const name of LAYER_ORDER) {
      const file = path.join(dir, `${name}.webp`);
      await sharp(parts[name]).webp(WEBP).toFile(file);
      files.push(file);
    }
    const preview = path.join(dir, 'preview.webp');
    await sharp(await compose(parts).png().toBuffer()).webp(WEBP).toFile(preview);
    files.push(preview);
    for (const file of files) await check(file);
  }
}
