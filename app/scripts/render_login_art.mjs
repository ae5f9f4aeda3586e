// Renders the login header picture from its SVG source into the packaged assets.
// Run from app/: node scripts/render_login_art.mjs
import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const pictures = [
  { source: 'assets-src/login/loginbg.svg', output: 'public/assets/images/login/loginbg.png' },
];

for (const { source, output } of pictures) {
  const target = `${appDir}${output}`;
  await mkdir(dirname(target), { recursive: true });
  // The source is drawn at twice the shown size (210 high), sharp enough on dense screens.
  await sharp(`${appDir}${source}`).png({ compressionLevel: 9 }).toFile(target);
  console.log(`${source} -> ${output}`);
}
