/**
 * The sender's deployed functions, made over whatever ports `open` gives: the hosted
 * project's in index.ts, stand-ins in tests.
 */
import { defineString } from 'firebase-functions/params';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import type { EventDocument } from '@/models/event-model';
import { EVENTS_COLLECTION } from '@/platform/collections';
import { AGENDA_TIME_ZONE, FOLDED_ALERTS_RUN, type TownLookup } from '@/services/notification-matcher';
import type { TownPositions } from '@/services/town-positions';
import { townDirectory } from '@/services/towns/town-directory';
import comarques from '../../public/assets/comarques.json';
import names from '../../public/assets/municipis.json';
import positions from '../../public/assets/town-positions.json';
import {
  sendArtistAlerts,
  sendFoldedAlerts,
  sendPlanChanges,
  sendTownNews,
  sendWeeklyMessages,
} from './sender';
import type { SenderPorts } from './sender-ports';

/** Where the functions run; near the store's data, which is in Europe. */
export const REGION = defineString('SENDER_REGION', {
  default: 'europe-west1',
  description: 'Region of the notification sender (best the one of the Firestore database)',
});

/** When the weekly message goes out; the app's help text promises Saturday morning. */
export const WEEKLY_SCHEDULE = 'every saturday 10:00';
/** The weekly run reads every profile that wants it: give it the longest a scheduled job may run. */
export const WEEKLY_TIMEOUT_SECONDS = 1800;
/** A failed weekly run is tried again this many times; sent items are not sent again. */
export const WEEKLY_RETRIES = 2;
/** When each day's alerts past the daily few go out, folded into one message an account. */
export const FOLDED_SCHEDULE = `every day ${String(FOLDED_ALERTS_RUN.hour).padStart(2, '0')}:00`;

/** The web app's address: the setting, else the project's default Hosting site. */
export function webAppAddress(setting: string, projectId: string | undefined): string {
  const address = setting.trim() || `https://${projectId}.web.app`;
  const url = new URL(address);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`PUBLIC_APP_URL is not a web address: ${address}`);
  }
  return url.href;
}

/** A written document as the trigger hands it over: present or not. */
interface WrittenDocument {
  readonly exists: boolean;
  readonly id: string;
  data(): Record<string, unknown> | undefined;
}

const asEventDocument = (snapshot: WrittenDocument | undefined): EventDocument | null =>
  snapshot?.exists ? { id: snapshot.id, data: () => snapshot.data() ?? {} } : null;

let shippedDirectory: TownLookup | null = null;

/** The town directory of the files the app ships, built at its first use. */
export function shippedTownDirectory(): TownLookup {
  shippedDirectory ??= townDirectory(names, positions, comarques);
  return shippedDirectory;
}

export function senderFunctions(
  open: () => SenderPorts,
  towns: () => TownPositions,
  directory: () => TownLookup = shippedTownDirectory,
) {
  const eventAlerts = onDocumentWritten(
    // A run that left items for a retry fails; only then does the platform deliver the write again.
    { document: `${EVENTS_COLLECTION}/{eventId}`, region: REGION, retry: true },
    async (event) => {
      const eventId = event.params.eventId;
      const before = asEventDocument(event.data?.before);
      const after = asEventDocument(event.data?.after);
      const ports = open();
      // Both runs go on whatever the other met; a retry of the write sends neither's items twice.
      const runs = await Promise.allSettled([
        sendArtistAlerts(eventId, before, after, towns(), ports),
        sendTownNews(eventId, before, after, directory(), ports),
        sendPlanChanges(eventId, before, after, ports),
      ]);
      for (const run of runs) if (run.status === 'rejected') throw run.reason;
    },
  );

  const weeklyNearby = onSchedule(
    {
      schedule: WEEKLY_SCHEDULE,
      timeZone: AGENDA_TIME_ZONE,
      region: REGION,
      timeoutSeconds: WEEKLY_TIMEOUT_SECONDS,
      retryCount: WEEKLY_RETRIES,
    },
    async () => {
      await sendWeeklyMessages(towns(), directory(), open());
    },
  );

  // Like the weekly run, it reads page after page and its retries send nothing twice.
  const foldedAlerts = onSchedule(
    {
      schedule: FOLDED_SCHEDULE,
      timeZone: AGENDA_TIME_ZONE,
      region: REGION,
      timeoutSeconds: WEEKLY_TIMEOUT_SECONDS,
      retryCount: WEEKLY_RETRIES,
    },
    async () => {
      await sendFoldedAlerts(open());
    },
  );

  return { eventAlerts, weeklyNearby, foldedAlerts };
}
