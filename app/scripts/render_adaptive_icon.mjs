// Renders the Android adaptive launcher icon's two layers at each screen density, straight
// from the SVG sources in assets-src/native, and writes the adaptive icon that uses them.
// Run from app/: node scripts/render_adaptive_icon.mjs (render_native_art.mjs runs it last).
//
// A layer is 108 dp square; launchers show at most its middle 72 dp through their mask. The
// asset tool gives 48 dp bitmaps that the icon then blows up 1.5 times through an inset, which
// looks soft, so each density gets its own bitmap of the whole 108 dp instead:
//
//   ┌──────── 108 dp ────────┐   Both layers draw their 1024 art into the middle 72 dp, as
//   │     ┌──── 72 dp ───┐   │   the former 16.7 % inset placed it. The background's art is
//   │     │   the mark    │   │   also stretched under the whole layer, so that parallax and
//   │     └───────────────┘   │   wide masks find paper beyond the middle, not a hole.
//   └─────────────────────────┘
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const res = join(appDir, 'android/app/src/main/res');
const densities = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const LAYER_DP = 108;
const VISIBLE_DP = 72;

function render(svg, size) {
  // The sources' viewBox is 1024 wide; the density makes the vector art sharp at the size.
  return sharp(Buffer.from(svg), { density: 72 * (size / 1024) })
    .resize(size, size)
    .png();
}

const foreground = await readFile(join(appDir, 'assets-src/native/icon-foreground.svg'), 'utf8');
const background = await readFile(join(appDir, 'assets-src/native/icon-background.svg'), 'utf8');

for (const [name, scale] of Object.entries(densities)) {
  const layer = Math.round(LAYER_DP * scale);
  const mark = Math.round(VISIBLE_DP * scale);
  const margin = Math.floor((layer - mark) / 2);
  await render(background, layer).toFile(join(res, `mipmap-${name}`, 'ic_launcher_background.png'));
  await sharp({
    create: {
      width: layer,
      height: layer,
      channels: 4,
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    },
  })
    .composite([{ input: await render(foreground, mark).toBuffer(), left: margin, top: margin }])
    .png()
    .toFile(join(res, `mipmap-${name}`, 'ic_launcher_foreground.png'));
}

const adaptiveIcon = `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/render_adaptive_icon.mjs: each layer is a bitmap of the whole 108 dp at its
     density, so nothing is scaled up on the phone. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
</adaptive-icon>
`;
for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml'])
  await writeFile(join(res, 'mipmap-anydpi-v26', file), adaptiveIcon);
