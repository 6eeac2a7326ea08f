/**
 * The installed web app's manifest, written by the build. One manifest in the app's first
 * language (Spanish, as the page itself is served): a browser reads one `description`, so the
 * Catalan and English ones travel in `translations`, which browsers that localise manifests
 * read and the others ignore. The dark look's bar colour is the page's own `theme-color` meta.
 */
import type { ManifestOptions } from 'vite-plugin-pwa';
import { PACKAGE_VERSION } from './package-version.js';
import { ca } from './providers/translations/ca.js';
import { en } from './providers/translations/en.js';
import { es } from './providers/translations/es.js';
import { AppPalette } from './theme/app-palette.js';

/** `#rrggbb` of a palette colour. */
const hex = (argb: number): string => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

export const MANIFEST_LANGUAGE = 'es';

/** Members a browser that localises manifests reads per language. */
interface ManifestTranslation {
  description: string;
}

export const webAppManifest: Partial<ManifestOptions> & {
  translations: Record<string, ManifestTranslation>;
  /** The app's version; browsers ignore it, stores and people reading the manifest do not. */
  version: string;
} = {
  id: '/',
  name: 'KIRU',
  short_name: 'KIRU',
  version: PACKAGE_VERSION,
  lang: MANIFEST_LANGUAGE,
  dir: 'ltr',
  description: es.app_description,
  translations: {
    ca: { description: ca.app_description },
    en: { description: en.app_description },
  },
  start_url: '/',
  scope: '/',
  display: 'standalone',
  theme_color: hex(AppPalette.light.values.background),
  background_color: hex(AppPalette.light.values.background),
  categories: ['entertainment', 'events', 'travel'],
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};
