// Renders the home frame's and shared views' packaged pictures from their SVG sources.
// Run from app/: node scripts/render_common_art.mjs
import { copyFile, mkdir, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const source = (name) => `${appDir}assets-src/common/${name}`;
const output = (name) => `${appDir}public/assets/images/common/${name}`;

// Tab icons are drawn at 28 × 28 and rendered at three times that for dense screens.
// The plain icon is a grey outline, the current tab's a red filled form of the same shape.
const tabLooks = {
  plain: { STROKE: '#7B7B7B', FILL: 'none', DETAIL: '#7B7B7B', DOT: '#FBFBFB' },
  active: { STROKE: '#B02E2D', FILL: '#B02E2D', DETAIL: '#FBFBFB', DOT: '#B02E2D' },
};

async function render(svg, target, width) {
  await mkdir(dirname(target), { recursive: true });
  await sharp(Buffer.from(svg), { density: 72 * (width / svgWidth(svg)) })
    .resize(width)
    .png({ compressionLevel: 9, palette: width > 300, quality: 90 })
    .toFile(target);
  console.log(`-> ${target.slice(appDir.length)}`);
}

function svgWidth(svg) {
  const match = /viewBox="[\d.-]+ [\d.-]+ ([\d.]+) [\d.]+"/.exec(svg);
  return match ? Number(match[1]) : 100;
}

for (const key of ['home', 'find', 'bookshelf', 'mine']) {
  const svg = await readFile(source(`tab_${key}.svg`), 'utf8');
  for (const [look, colours] of Object.entries(tabLooks)) {
    const painted = svg.replace(/STROKE|FILL|DETAIL|DOT/g, (name) => colours[name]);
    const suffix = look === 'active' ? '_active' : '';
    await render(painted, output(`icon_${key}${suffix}.png`), 84);
  }
}

const pictures = [
  ['logo1.svg', 'logo1.png', 210],
  ['icon_head.svg', 'icon_head.png', 240],
  ['drawerbg.svg', 'drawerbg.png', 912],
  ['bg_classify_header_dark.svg', 'bg_classify_header_dark.png', 1170],
  ['index_dialog_bg.svg', 'index_dialog_bg.png', 900],
];
for (const [from, to, width] of pictures) {
  await render(await readFile(source(from), 'utf8'), output(to), width);
}

// Photo-like pictures that the app names as WebP.
const webpPictures = [['bookshelftopbg.svg', 'bookshelftopbg.webp', 1170]];
for (const [from, to, width] of webpPictures) {
  const svg = await readFile(source(from), 'utf8');
  await sharp(Buffer.from(svg), { density: 72 * (width / svgWidth(svg)) })
    .resize(width)
    .webp({ quality: 82 })
    .toFile(output(to));
  console.log(`-> public/assets/images/common/${to}`);
}

// The empty-list picture stays a vector image; the app tints it through a mask.
await copyFile(source('nodata.svg'), output('nodata.svg'));
console.log('-> public/assets/images/common/nodata.svg');
