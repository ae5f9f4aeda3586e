// Makes the launcher icons and start screens of the Android and iOS projects from the SVG
// sources in assets-src/native, through Capacitor's asset tool.
// Run from app/: node scripts/render_native_art.mjs   (needs the npm registry for the tool)
// The text of the start screen is drawn with the system's Noto Sans CJK (fonts-noto-cjk).
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const source = (name) => join(appDir, 'assets-src/native', name);
// The tool's version is fixed so the same sources always give the same pictures.
const assetTool = '@capacitor/assets@4.0.0';

const looks = {
  light: { PAPER: '#FBFBFB', INK: '#B02E2D', BUBBLE: '#464646' },
  dark: { PAPER: '#1C1B1B', INK: '#E4564F', BUBBLE: '#D9D9D9' },
};

function rasterise(svg, size) {
  return sharp(Buffer.from(svg), { density: 72 * (size / viewBoxWidth(svg)) })
    .resize(size, size)
    .png();
}

function viewBoxWidth(svg) {
  const match = /viewBox="[\d.-]+ [\d.-]+ ([\d.]+) [\d.]+"/.exec(svg);
  if (!match) throw new Error('An SVG source needs a viewBox');
  return Number(match[1]);
}

// The tool takes its input folder relative to the project, so the pictures go to a scratch
// folder inside it for the run.
const work = await mkdtemp(join(appDir, '.native-art-'));
try {
  const foreground = await readFile(source('icon-foreground.svg'), 'utf8');
  const background = await readFile(source('icon-background.svg'), 'utf8');
  const splash = await readFile(source('splash.svg'), 'utf8');

  await rasterise(foreground, 1024).toFile(join(work, 'icon-foreground.png'));
  await rasterise(background, 1024).toFile(join(work, 'icon-background.png'));
  // iOS wants one opaque square; it rounds the corners itself.
  const front = await rasterise(foreground, 1024).toBuffer();
  await rasterise(background, 1024)
    .composite([{ input: front }])
    .flatten({ background: '#FFFFFF' })
    .toFile(join(work, 'icon-only.png'));
  for (const [look, colours] of Object.entries(looks)) {
    const painted = splash.replace(/PAPER|INK|BUBBLE/g, (name) => colours[name]);
    const name = look === 'dark' ? 'splash-dark.png' : 'splash.png';
    await rasterise(painted, 2732).flatten({ background: colours.PAPER }).toFile(join(work, name));
  }

  // The tool rewrites the manifest's layout while it reads the icon names; what it writes means
  // the same, so the hand-kept file is put back as it was.
  const manifestPath = join(appDir, 'android/app/src/main/AndroidManifest.xml');
  const manifest = await readFile(manifestPath, 'utf8');
  try {
    execFileSync(
      'npx',
      ['--yes', assetTool, 'generate', '--assetPath', basename(work), '--android', '--ios'],
      { cwd: appDir, stdio: 'inherit' },
    );
  } finally {
    await writeFile(manifestPath, manifest);
  }
} finally {
  await rm(work, { recursive: true, force: true });
}

// The tool's adaptive icon scales small bitmaps up; these layers are drawn at each density.
execFileSync('node', [join(appDir, 'scripts/render_adaptive_icon.mjs')], { stdio: 'inherit' });
