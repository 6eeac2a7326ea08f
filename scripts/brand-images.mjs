// Renders every launcher icon, web-app icon and splash source from one drawing of the mark, so
// the Android project (through @capacitor/assets) and the web manifest show the same picture.
// Run after changing the mark: node scripts/brand-images.mjs
import { mkdir } from 'node:fs/promises';
import sharp from 'sharp';

const INK = '#111111';
const PAPER = '#ffffff';
const DARK_PAPER = '#121212';
// The letter as drawn on the 64-unit favicon grid.
const LETTER = 'M20 14h7v15l12-15h9L35 30l14 20h-9L30 35l-3 3v12h-7z';

/**
 * The letter centred on a square of `size` pixels, scaled so that its box takes `share` of
 * the side: launchers and maskable icons crop to a circle of 80 %, so those keep it smaller.
 */
function mark({ size, share, background, letter, rounded = false }) {
  const scale = (size * share) / 36; // the letter is 36 units tall
  const dx = size / 2 - 34.5 * scale;
  const dy = size / 2 - 32 * scale;
  const back =
    background === null
      ? ''
      : `<rect width="${size}" height="${size}" rx="${rounded ? size * 0.22 : 0}" fill="${background}"/>`;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${back}` +
      `<path d="${LETTER}" fill="${letter}" transform="translate(${dx} ${dy}) scale(${scale})"/></svg>`,
  );
}

/**
 * The mark on a splash-sized canvas of the look's background; on the dark one the tile turns
 * light, since an ink tile would all but vanish into it.
 */
function splash(paper, tileColour = INK, letterColour = PAPER) {
  const size = 2732;
  const tile = 480;
  const inner = mark({
    size: tile,
    share: 0.56,
    background: tileColour,
    letter: letterColour,
    rounded: true,
  });
  return sharp({ create: { width: size, height: size, channels: 4, background: paper } }).composite([
    { input: inner, left: (size - tile) / 2, top: (size - tile) / 2 },
  ]);
}

const outputs = [
  // @capacitor/assets sources: a full-bleed icon, an adaptive icon's two layers, two splashes.
  ['assets/icon-only.png', sharp(mark({ size: 1024, share: 0.5, background: INK, letter: PAPER }))],
  ['assets/icon-foreground.png', sharp(mark({ size: 1024, share: 0.36, background: null, letter: PAPER }))],
  ['assets/icon-background.png', sharp(mark({ size: 1024, share: 0, background: INK, letter: INK }))],
  ['assets/splash.png', splash(PAPER)],
  ['assets/splash-dark.png', splash(DARK_PAPER, PAPER, INK)],
  // The web manifest's icons: rounded for "any", full-bleed with room to crop for "maskable".
  [
    'public/icons/icon-192.png',
    sharp(mark({ size: 192, share: 0.56, background: INK, letter: PAPER, rounded: true })),
  ],
  [
    'public/icons/icon-512.png',
    sharp(mark({ size: 512, share: 0.56, background: INK, letter: PAPER, rounded: true })),
  ],
  [
    'public/icons/icon-maskable-512.png',
    sharp(mark({ size: 512, share: 0.4, background: INK, letter: PAPER })),
  ],
  [
    'public/icons/apple-touch-icon.png',
    sharp(mark({ size: 180, share: 0.5, background: INK, letter: PAPER })),
  ],
];

await mkdir('assets', { recursive: true });
await mkdir('public/icons', { recursive: true });
for (const [path, image] of outputs) {
  await image.png({ compressionLevel: 9 }).toFile(path);
  console.log(`wrote ${path}`);
}
