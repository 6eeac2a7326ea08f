/**
 * "Publish a sample event" on the development page: an event that the local sender alerts
 * somebody of, so the whole notification path can be tried by hand. It names a performer a
 * profile follows and takes place in that profile's home town on the coming Saturday night,
 * so that the weekend message of the next weekly run names it too. It is a town festival, as
 * every event the events list shows, and has an end, which the list's query asks of every event,
 * so that the message's link opens on a list that holds it.
 */

import { EventModel } from '@/models/event-model';
import { EVENTS_COLLECTION, NOTIFY_COLLECTION } from '@/platform/collections';
import { GeoPoint, Timestamp } from '@/platform/document-store';
import { randomId } from '@/platform/local/local-database';
import type { LocalDocumentStore } from '@/platform/local/local-document-store';
import { localNow } from '@/platform/local/local-sender';
import { TOWN_FESTIVAL_CATEGORY } from '@/services/event-filter';
import {
  AGENDA_TIME_ZONE,
  type NotifyProfile,
  nextWeeklyRun,
  performersOf,
  readNotifyProfile,
} from '@/services/notification-matcher';
import type { TownPositions } from '@/services/town-positions';
import { Formatters } from '@/utils/formatters';
import { isoDay, zonedInstant, zonedParts } from '@/utils/zoned-time';

/** Its one act starts at this hour, in the agenda's zone, on the day of the next weekly run. */
export const SAMPLE_HOUR = 22;
/** It ends at this time of the same day, as the agenda's one-day events do: the catalogue reads only events with an end. */
const SAMPLE_END = { hour: 23, minute: 59 } as const;
/** The language of its texts, which its programme's day label is written in too. */
const SAMPLE_LANGUAGE = 'en';

export type SampleOutcome =
  { made: { eventId: string; uid: string; performer: string; town: string } } | { problem: string };

function profilesOf(documents: { id: string; data(): Record<string, unknown> }[]): NotifyProfile[] {
  const profiles: NotifyProfile[] = [];
  for (const document of documents) {
    try {
      const reading = readNotifyProfile(document.id, document.data());
      if ('profile' in reading) profiles.push(reading.profile);
    } catch {
      // A profile that cannot be read is no candidate; the sender logs it on its own run.
    }
  }
  return profiles;
}

/** The followed performer's name as an event writes it, else the key the profile keeps. */
function nameOf(key: string, events: EventModel[]): string {
  for (const event of events) {
    const name = performersOf(event).get(key);
    if (name !== undefined) return name;
  }
  return key;
}

function readableEvents(documents: { id: string; data(): Record<string, unknown> }[]): EventModel[] {
  const events: EventModel[] = [];
  for (const document of documents) {
    try {
      events.push(EventModel.fromFirestore(document));
    } catch {
      // Only a source of names here.
    }
  }
  return events;
}

/**
 * Writes the sample event for one profile that wants artist alerts and follows somebody,
 * `preferred`'s when it is one of them; or says why none could be made.
 */
export async function publishSampleEvent(
  store: LocalDocumentStore,
  towns: TownPositions,
  preferred: string | null = null,
): Promise<SampleOutcome> {
  const profiles = profilesOf(await store.collectionDocuments(NOTIFY_COLLECTION)).filter(
    (profile) => profile.wantArtists && profile.artists.length > 0,
  );
  if (profiles.length === 0) {
    return {
      problem:
        'No notification profile wants alerts of followed artists and follows one: turn notifications on in the app and follow somebody.',
    };
  }
  const placed = profiles.filter((profile) => towns.positionOf(profile.homeTown) !== null);
  const profile = placed.find((candidate) => candidate.uid === preferred) ?? placed[0];
  if (profile === undefined) {
    return {
      problem: `No profile that follows somebody has a home town the town table knows (${profiles
        .map((candidate) => `"${candidate.homeTown}"`)
        .join(', ')}): set one in the app.`,
    };
  }
  const [key = ''] = [...profile.artists].sort();
  const performer = nameOf(key, readableEvents(await store.collectionDocuments(EVENTS_COLLECTION)));
  const point = towns.positionOf(profile.homeTown) as { latitude: number; longitude: number };
  const day = zonedParts(nextWeeklyRun(await localNow(store)), AGENDA_TIME_ZONE);
  const start = zonedInstant(day, AGENDA_TIME_ZONE, SAMPLE_HOUR);
  const eventId = `sample-${randomId(6)}`;
  const time = `${SAMPLE_HOUR}:00`;
  // As an agenda labels its days ("9 Jan"), the calendar day itself whatever the page's zone.
  const dayLabel = Formatters.shortDay(new Date(day.year, day.month - 1, day.day), SAMPLE_LANGUAGE);
  await store.setDocument(
    EVENTS_COLLECTION,
    eventId,
    {
      title: `${performer} live in ${profile.homeTown}`,
      description: 'A sample festa major published from the development outbox to try notifications.',
      category: TOWN_FESTIVAL_CATEGORY,
      date: Timestamp.fromDate(start),
      endDate: Timestamp.fromDate(zonedInstant(day, AGENDA_TIME_ZONE, SAMPLE_END.hour, SAMPLE_END.minute)),
      allDay: false,
      timesOfDay: ['Night'],
      municipality: profile.homeTown,
      location: new GeoPoint(point.latitude, point.longitude),
      venue: 'Plaça Major',
      price: 0,
      priceText: 'Free',
      artists: [performer],
      program: [{ dayLabel, day: isoDay(day), time, activity: 'Concert', artists: [performer] }],
      attribution: 'KIRU development outbox: a sample event',
      attributionDate: isoDay(day),
    },
    { merge: true },
  );
  return { made: { eventId, uid: profile.uid, performer, town: profile.homeTown } };
}
