/**
 * What the development page's "Publish a change" writes: the change a publisher's next file
 * would make to one stored event (its dates a day later, or its status), so that the word to
 * the accounts that saved it can be tried without an agenda file.
 */
import { EventModel } from '@/models/event-model';
import { EVENTS_COLLECTION } from '@/platform/collections';
import { Timestamp } from '@/platform/document-store';
import type { LocalDocumentStore } from '@/platform/local/local-document-store';
import { logDebug } from '@/utils/debug-log';

export type EventChangeAction = 'later' | 'cancel' | 'postpone';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The stored events that are not over at `now`, soonest first. */
export async function changeableEvents(
  store: LocalDocumentStore,
  now: Date = new Date(),
): Promise<EventModel[]> {
  const events: EventModel[] = [];
  for (const document of await store.collectionDocuments(EVENTS_COLLECTION)) {
    try {
      const event = EventModel.fromFirestore(document);
      if (!event.isOver(now)) events.push(event);
    } catch (error) {
      logDebug(`The change panel passes over the event "${document.id}": `, error);
    }
  }
  return events.sort((a, b) => a.date.getTime() - b.date.getTime() || (a.id < b.id ? -1 : 1));
}

/** Writes `action` into the event, as a publish of it would; what was done, in words. */
export async function publishEventChange(
  store: LocalDocumentStore,
  event: EventModel,
  action: EventChangeAction,
): Promise<string> {
  if (action === 'later') {
    const later = (date: Date) => Timestamp.fromMillis(date.getTime() + DAY_MS);
    await store.setDocument(
      EVENTS_COLLECTION,
      event.id,
      { date: later(event.date), endDate: event.endDate === null ? null : later(event.endDate) },
      { merge: true },
    );
    return `Moved ${event.id} a day later.`;
  }
  const status = action === 'cancel' ? 'cancelled' : 'postponed';
  await store.setDocument(EVENTS_COLLECTION, event.id, { status }, { merge: true });
  return `Marked ${event.id} ${status}.`;
}
