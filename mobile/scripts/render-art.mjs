// Renders every picture the app ships, from code, into assets/ (and the browser build's icons
// into public/). The rendered files are committed, so the app builds without running this.
// Usage: node scripts/render-art.mjs [group ...]   (groups: brand, sharks, water, cosmetics, web)
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const assetsDir = path.join(appDir, 'assets');
const publicDir = path.join(appDir, 'public');
const GROUPS = {
  brand: ['./art/brand.mjs', assetsDir],
  sharks: ['./art/sharks.mjs', assetsDir],
  water: ['./art/water.mjs', assetsDir],
  cosmetics: ['./art/cosmetics.mjs', assetsDir],
  web: ['./art/web-icons.mjs', publicDir],
};

const wanted = process.argv.slice(2);
for (const name of wanted.length ? wanted : Object.keys(GROUPS)) {
  if (!GROUPS[name]) throw new Error(`Unknown art group: ${name}`);
  const [module, dir] = GROUPS[name];
  const { render } = await import(module);
  await render(dir);
  console.log(`rendered ${name}`);
}
