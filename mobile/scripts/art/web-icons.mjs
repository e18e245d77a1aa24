// The browser build's icons, drawn from the app logo into public/ (Expo copies that folder into
// the web export): the favicon, the home-screen icon iOS asks for, and the install icons the
// web app manifest names.
import { Buffer } from 'node:buffer';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { logoSvg } from './brand-logo.mjs';

const FAVICON_SIZES = [16, 32, 48];
const PNG_ICONS = { 'apple-touch-icon.png': 180, 'icon-192.png': 192, 'icon-512.png': 512 };

const logoPng = (size) =>
  sharp(Buffer.from(logoSvg()), { density: 72 })
    .resize(size, size)
    .removeAlpha()
    .png({ palette: true, quality: 100, effort: 10, compressionLevel: 9 })
    .toBuffer();

// An .ico file may carry PNG images as they are: a 6-byte header, a 16-byte entry per image, then the images.
function icoOf(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size % 256, entry);
    header.writeUInt8(size % 256, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.png)]);
}

export async function render(publicDir) {
  await mkdir(publicDir, { recursive: true });
  const favicons = await Promise.all(FAVICON_SIZES.map(async (size) => ({ size, png: await logoPng(size) })));
  await writeFile(path.join(publicDir, 'favicon.ico'), icoOf(favicons));
  for (const [name, size] of Object.entries(PNG_ICONS)) {
    await writeFile(path.join(publicDir, name), await logoPng(size));
  }
}
