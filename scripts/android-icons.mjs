// Finishes the Android launcher icons after `npx capacitor-assets generate --android`: that tool
// writes the adaptive icon's two layers at the legacy icon's 48 dp and then insets them by a
// sixth, so the background stops at the mask's edge (bare corners when the launcher moves the
// layers) and both are enlarged from too few pixels. This writes each layer at the full 108 dp
// from the same sources, the icon XML without insets (plus the monochrome layer of themed
// icons), and the small white notification icon.
// Run from the project root: npx capacitor-assets generate --android && node scripts/android-icons.mjs
import { mkdir, writeFile } from 'node:fs/promises';
import sharp from 'sharp';

const RES = 'android/app/src/main/res';
/** Pixels per dp of each density Android picks resources by. */
const DENSITIES = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** An adaptive icon layer is 108 dp square; the launcher shows the middle 72 dp. */
const LAYER_DP = 108;
/** Status-bar icons are 24 dp with the glyph inside 20 dp. */
const NOTIFICATION_DP = 24;
const NOTIFICATION_GLYPH_DP = 20;
/** The notification icon's resource name, as AndroidManifest.xml names it. */
const NOTIFICATION_ICON = 'ic_stat_kiru';

const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
    <monochrome android:drawable="@mipmap/ic_launcher_foreground" />
</adaptive-icon>
`;

async function write(path, image) {
  await mkdir(path.slice(0, path.lastIndexOf('/')), { recursive: true });
  await image.png({ compressionLevel: 9 }).toFile(path);
  console.log(`wrote ${path}`);
}

// The foreground is a white letter on nothing: trimmed, it is also the notification glyph.
const glyph = await sharp('assets/icon-foreground.png').trim().toBuffer();

for (const [density, scale] of Object.entries(DENSITIES)) {
  const layer = Math.round(LAYER_DP * scale);
  for (const name of ['foreground', 'background']) {
    await write(
      `${RES}/mipmap-${density}/ic_launcher_${name}.png`,
      sharp(`assets/icon-${name}.png`).resize(layer, layer),
    );
  }
  if (density === 'ldpi') continue;
  const side = Math.round(NOTIFICATION_DP * scale);
  const inner = Math.round(NOTIFICATION_GLYPH_DP * scale);
  const pad = Math.floor((side - inner) / 2);
  const fitted = await sharp(glyph)
    .resize(inner, inner, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .toBuffer();
  await write(
    `${RES}/drawable-${density}/${NOTIFICATION_ICON}.png`,
    sharp(fitted).extend({
      top: pad,
      bottom: side - inner - pad,
      left: pad,
      right: side - inner - pad,
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    }),
  );
}

for (const name of ['ic_launcher', 'ic_launcher_round']) {
  await writeFile(`${RES}/mipmap-anydpi-v26/${name}.xml`, ADAPTIVE_ICON);
  console.log(`wrote ${RES}/mipmap-anydpi-v26/${name}.xml`);
}
