/**
 * KIRU's notification sender, as deployed: followed-performer alerts on every event write,
 * the weekend's nearby message each Saturday morning, and the reminders of saved plans every
 * quarter of an hour; the clean-up of what the store keeps of a deleted account; the open
 * agenda's daily import; each account's private calendar feed of its plans; the public feeds of
 * towns and comarques; and the link previews of shared event and town links.
 */
import { type App, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { defineString } from 'firebase-functions/params';
import { EVENTS_COLLECTION } from '@/platform/collections';
import { FetchHttpClient } from '@/platform/http';
import { type AgendaTowns, agendaTowns } from '@/services/agenda/open-agenda/towns';
import { AGENDA_TIME_ZONE } from '@/services/notification-matcher';
import { type TownPositions, townPositions } from '@/services/town-positions';
import { type TownDirectory, townDirectory } from '@/services/towns/town-directory';
import comarques from '../../public/assets/comarques.json';
import names from '../../public/assets/municipis.json';
import positions from '../../public/assets/town-positions.json';
import { DEFAULT_BUNDLE_OBJECT } from '../../scripts/agenda/bundle-storage';
import { firestoreCatalogueBundle } from '../../scripts/agenda/catalogue-bundle';
import { cloudBundleStorage } from '../../scripts/agenda/cloud-bundle-storage';
import { FirestoreAdminStore } from '../../scripts/agenda/firestore-admin-store';
import { accountCleanupFunction } from './account-cleanup';
import { accountCleanupStore } from './account-cleanup-firestore';
import { adminFeedStore, calendarFeedFunction } from './calendar-feed';
import { firebasePorts } from './firebase-ports';
import { fetchSitePage, linkPreviewFunction } from './link-preview';
import {
  CATALOGUE_BUNDLE_BUCKET,
  CATALOGUE_BUNDLE_OBJECT,
  openAgendaImportFunction,
} from './open-agenda-job';
import { adminPublicFeedStore, publicFeedFunction } from './public-feeds';
import { reminderFunctions } from './reminders';
import { senderFunctions, webAppAddress } from './sender-functions';

// The event reader counts an event's days in local time, as the phone does; the agenda's days
// are Catalonia's, whatever zone the server runs in.
process.env.TZ = AGENDA_TIME_ZONE;

/** The hosted web app; empty means the project's own Hosting site. */
const PUBLIC_APP_URL = defineString('PUBLIC_APP_URL', {
  default: '',
  description: 'Address of the hosted web app, the base of the links web push notifications open',
});

/** The app's identifier, the domain of the calendar feed's UIDs; the app's own by default. */
const APP_IDENTIFIER = defineString('APP_IDENTIFIER', {
  default: 'cat.kiru.app',
  description: "The app identifier, the domain of the calendar feed events' UIDs",
});

let app: App | null = null;
let towns: TownPositions | null = null;
let agendaTownTable: AgendaTowns | null = null;
let directory: TownDirectory | null = null;

export const { eventAlerts, weeklyNearby, foldedAlerts } = senderFunctions(
  () => {
    app ??= initializeApp();
    return {
      ...firebasePorts(app),
      log: logger,
      now: () => new Date(),
      appUrl: webAppAddress(PUBLIC_APP_URL.value(), process.env.GCLOUD_PROJECT),
    };
  },
  () => {
    towns ??= townPositions(names, positions);
    return towns;
  },
);

export const { planReminders } = reminderFunctions(() => {
  app ??= initializeApp();
  return {
    ...firebasePorts(app),
    log: logger,
    now: () => new Date(),
    appUrl: webAppAddress(PUBLIC_APP_URL.value(), process.env.GCLOUD_PROJECT),
  };
});

export const accountCleanup = accountCleanupFunction(() => {
  app ??= initializeApp();
  return { store: accountCleanupStore(app), log: logger };
});

export const openAgendaImport = openAgendaImportFunction(() => {
  app ??= initializeApp();
  agendaTownTable ??= agendaTowns(names, positions);
  return {
    http: new FetchHttpClient(),
    store: new FirestoreAdminStore(getFirestore(app)),
    bundle: {
      build: firestoreCatalogueBundle(getFirestore(app)),
      // The project's default bucket, from the functions' own Firebase settings, unless set.
      storage: cloudBundleStorage(app, CATALOGUE_BUNDLE_BUCKET.value()),
      object: CATALOGUE_BUNDLE_OBJECT.value().trim() || DEFAULT_BUNDLE_OBJECT,
    },
    towns: agendaTownTable,
    now: () => new Date(),
    log: logger,
  };
});

export const calendarFeed = calendarFeedFunction(() => {
  app ??= initializeApp();
  return {
    store: adminFeedStore(app),
    appUrl: webAppAddress(PUBLIC_APP_URL.value(), process.env.GCLOUD_PROJECT),
    appIdentifier: APP_IDENTIFIER.value(),
    now: () => new Date(),
    log: logger,
  };
});

export const publicFeed = publicFeedFunction(() => {
  app ??= initializeApp();
  directory ??= townDirectory(names, positions, comarques);
  return {
    store: adminPublicFeedStore(app),
    directory,
    appUrl: webAppAddress(PUBLIC_APP_URL.value(), process.env.GCLOUD_PROJECT),
    appIdentifier: APP_IDENTIFIER.value(),
    now: () => new Date(),
    log: logger,
  };
});

export const linkPreview = linkPreviewFunction(() => {
  app ??= initializeApp();
  directory ??= townDirectory(names, positions, comarques);
  const store = adminPublicFeedStore(app);
  const events = adminFeedStore(app);
  const appUrl = webAppAddress(PUBLIC_APP_URL.value(), process.env.GCLOUD_PROJECT);
  return {
    directory,
    readEvent: (id) => events.read(EVENTS_COLLECTION, id),
    townEvents: (town, since) => store.eventsOfTowns([town.name], since),
    fetchShell: () => fetchSitePage(appUrl),
    appUrl,
    now: () => new Date(),
    log: logger,
  };
});
