// Renders every picture the app ships, from code, into assets/. The rendered files are
// committed, so the app builds without running this.
// Usage: node scripts/render-art.mjs [group ...]   (groups: brand, sharks, water, cosmetics)
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const assetsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets');
const GROUPS = {
  brand: './art/brand.mjs',
  sharks: './art/sharks.mjs',
  water: './art/water.mjs',
  cosmetics: './art/cosmetics.mjs',
};

const wanted = process.argv.slice(2);
for (const name of wanted.length ? wanted : Object.keys(GROUPS)) {
  if (!GROUPS[name]) throw new Error(`Unknown art group: ${name}`);
  const { render } = await import(GROUPS[name]);
  await render(assetsDir);
  console.log(`rendered ${name}`);
}
