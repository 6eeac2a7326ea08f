/**
 * Build settings (`VITE_…`), read once. Defaults live in `.env`; every value can be
 * overridden in `.env.local` or the environment when building.
 */
import {
  type BackendKind,
  contactUrl,
  type Env,
  FIREBASE_OPTION_SETTINGS,
  LOCAL_AGENDA_SOURCES,
  LOCAL_OUTBOX_PATH,
  type LocalAgendaSource,
  musicDirectoryBase,
  musicMetadataBase,
  requestedBackend,
  requestedLocalAgendaSource,
  settingText as text,
} from '@/build-settings';

import type { LanguageCode } from '@/providers/language-provider';

export type { BackendKind, LocalAgendaSource } from '@/build-settings';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** The ready-made account a local build offers on its sign-in screen. */
export interface DemoAccount {
  email: string;
  password: string;
}

export interface Settings {
  /** Which backend the app talks to. */
  backend: BackendKind;
  /** Address of the agenda the local backend loads when it is empty. */
  localAgendaUrl: string;
  /**
   * Where the local backend's agenda comes from: the file at `localAgendaUrl`, or the open
   * agenda's portal read through the serving origin and imported in the browser.
   */
  localAgendaSource: LocalAgendaSource;
  /** The local backend's outbox page, where its account e-mails wait; null on Firebase. */
  localOutboxUrl: string | null;
  /** The demo account the sign-in screen offers; null on Firebase. */
  demoAccount: DemoAccount | null;
  /** Firebase web app options; null when incomplete. */
  firebase: FirebaseOptions | null;
  /**
   * Address of the catalogue's data bundle, which a Firebase build loads at start instead of
   * reading every upcoming event from the store; empty reads them all, as a local build does.
   */
  catalogueBundleUrl: string;
  /** Host of the pages Firebase's Google pop-up runs on; "<project id>.firebaseapp.com" when unset. */
  firebaseAuthDomain: string;
  /** Public VAPID key of the Firebase project's web push certificate; without it web push is off. */
  firebaseVapidKey: string;
  /** Prefix of a map-search link; the search term is appended to it. */
  mapsSearchUrl: string;

  // Performers: the directory search, the profile-link lookup and the web searches offered
  // where no profile is on record. Each base is a scheme and host, without a trailing slash.
  /** Base of the music directory's public API; "/search/artist" is appended. */
  directorySearchBase: string;
  /** Base of the music-metadata web service, up to its version path ("/ws/2"). */
  musicMetadataBase: string;
  /** Web page through which the music-metadata service's operators reach the maintainers. */
  contactUrl: string;
  /** Streaming player's web base; "/search/<name>" is appended. */
  spotifySearchBase: string;
  /** General web search base; "/search?q=<name> instagram" is appended. */
  webSearchBase: string;
  /** "/search?q=<name>" is appended. */
  tiktokSearchBase: string;
  /** "/results?search_query=<name>" is appended. */
  youtubeSearchBase: string;
  /** "/search?q=<name>" is appended. */
  soundcloudSearchBase: string;
  /** Address users are asked to write to from the profile's help sheet. */
  supportEmail: string;
  /** The one-line legal notice of the about dialog, in each language. */
  legalLine: Readonly<Record<LanguageCode, string>>;

  // Maps: raster basemap tiles and the pages their credits open.
  /** Tile template of the light look: "{s}" sub-domain, "{z}/{x}/{y}" tile, "{r}" "@2x" on dense screens. */
  lightTileUrl: string;
  /** Tile template of the dark look, with the same placeholders. */
  darkTileUrl: string;
  /** Sub-domains filled into "{s}", one letter each. */
  tileSubdomains: string;
  /** Copyright page of the map data's makers. */
  osmCopyrightUrl: string;
  /** Attributions page of the basemap service. */
  cartoAttributionsUrl: string;
  /** The app's application identifier, named where a platform lets tile requests say who asks. */
  appIdentifier: string;
  /**
   * Address of the hosted web app, the base of shared event links (and the host Android
   * opens the app for); empty means the address the page is served from.
   */
  publicAppUrl: string;
  /**
   * Base of the calendar feed's addresses (`<base>/calendar/<token>.ics`) in a Firebase build:
   * the feed function's own address, or empty for the web app's, whose host then forwards
   * `/calendar/` to the function. A local build serves its feed from its own origin.
   */
  calendarFeedUrl: string;
}

/** The legal notice in each language, from its own setting; one given for all fills the others. */
export const LEGAL_LINE_DEFAULTS: Readonly<Record<LanguageCode, string>> = {
  ca: '© 2026 KIRU. Tots els drets reservats.',
  es: '© 2026 KIRU. Todos los derechos reservados.',
  en: '© 2026 KIRU. All rights reserved.',
};

function legalLines(env: Env): Record<LanguageCode, string> {
  const shared = text(env, 'VITE_LEGAL_LINE');
  const line = (code: LanguageCode) =>
    text(env, `VITE_LEGAL_LINE_${code.toUpperCase()}`, shared || LEGAL_LINE_DEFAULTS[code]);
  return { ca: line('ca'), es: line('es'), en: line('en') };
}

export function readSettings(env: Env): Settings {
  const firebase: FirebaseOptions = {
    apiKey: text(env, FIREBASE_OPTION_SETTINGS.apiKey),
    appId: text(env, FIREBASE_OPTION_SETTINGS.appId),
    messagingSenderId: text(env, FIREBASE_OPTION_SETTINGS.messagingSenderId),
    projectId: text(env, FIREBASE_OPTION_SETTINGS.projectId),
    storageBucket: text(env, FIREBASE_OPTION_SETTINGS.storageBucket),
  };
  const firebaseComplete = Object.values(firebase).every((value) => value !== '');
  // The build refuses Firebase without its options (checkBuildSettings); settings read
  // elsewhere, as in tests, still run such a set on the embedded backend.
  const backend: BackendKind =
    requestedBackend(env) === 'firebase' && firebaseComplete ? 'firebase' : 'local';
  return {
    backend,
    localAgendaUrl: text(env, 'VITE_LOCAL_AGENDA', '/assets/demo-agenda.json'),
    localAgendaSource: localAgendaSource(env),
    localOutboxUrl: backend === 'local' ? LOCAL_OUTBOX_PATH : null,
    demoAccount:
      backend === 'local'
        ? {
            email: text(env, 'VITE_DEMO_EMAIL', 'demo@kiru.example'),
            password: text(env, 'VITE_DEMO_PASSWORD', 'kiru-demo-2026'),
          }
        : null,
    firebase: firebaseComplete ? firebase : null,
    catalogueBundleUrl: text(env, 'VITE_CATALOGUE_BUNDLE_URL'),
    firebaseAuthDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN', `${firebase.projectId}.firebaseapp.com`),
    firebaseVapidKey: text(env, 'VITE_FIREBASE_VAPID_KEY'),
    mapsSearchUrl: text(env, 'VITE_MAPS_SEARCH_URL', 'https://www.google.com/maps/search/?api=1&query='),
    directorySearchBase: base(musicDirectoryBase(env)),
    musicMetadataBase: base(musicMetadataBase(env)),
    contactUrl: contactUrl(env),
    spotifySearchBase: base(text(env, 'VITE_SPOTIFY_SEARCH_BASE', 'https://open.spotify.com')),
    webSearchBase: base(text(env, 'VITE_WEB_SEARCH_BASE', 'https://www.google.com')),
    tiktokSearchBase: base(text(env, 'VITE_TIKTOK_SEARCH_BASE', 'https://www.tiktok.com')),
    youtubeSearchBase: base(text(env, 'VITE_YOUTUBE_SEARCH_BASE', 'https://www.youtube.com')),
    soundcloudSearchBase: base(text(env, 'VITE_SOUNDCLOUD_SEARCH_BASE', 'https://soundcloud.com')),
    supportEmail: text(env, 'VITE_SUPPORT_EMAIL', 'support@kiru.example'),
    legalLine: legalLines(env),
    lightTileUrl: text(
      env,
      'VITE_MAP_LIGHT_TILES',
      'https://{s}.basemaps.cartocdn.com/light_all/{z}/{x}/{y}{r}.png',
    ),
    darkTileUrl: text(
      env,
      'VITE_MAP_DARK_TILES',
      'https://{s}.basemaps.cartocdn.com/dark_all/{z}/{x}/{y}{r}.png',
    ),
    tileSubdomains: text(env, 'VITE_MAP_TILE_SUBDOMAINS', 'abcd'),
    osmCopyrightUrl: text(env, 'VITE_OSM_COPYRIGHT_URL', 'https://www.openstreetmap.org/copyright'),
    cartoAttributionsUrl: text(env, 'VITE_CARTO_ATTRIBUTIONS_URL', 'https://carto.com/attributions'),
    appIdentifier: text(env, 'VITE_APP_IDENTIFIER', 'cat.kiru.app'),
    publicAppUrl: base(text(env, 'VITE_PUBLIC_APP_URL')),
    calendarFeedUrl: base(text(env, 'VITE_CALENDAR_FEED_URL')),
  };
}

/** The source asked for; the build refuses an unknown one (checkBuildSettings), tests read it as the demo. */
function localAgendaSource(env: Env): LocalAgendaSource {
  const asked = requestedLocalAgendaSource(env);
  return LOCAL_AGENDA_SOURCES.find((source) => source === asked) ?? 'demo';
}

/** A base without its trailing slashes, so appended paths never double them. */
const base = (value: string): string => value.replace(/\/+$/, '');

export const settings: Settings = readSettings(import.meta.env);
