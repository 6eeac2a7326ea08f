/** The texts of an event card, worked out without drawing anything. */
import type { EventModel } from '@/models/event-model';
import { Formatters } from '@/utils/formatters';

/** What the translation lookup offers the card texts. */
export interface CardLookup {
  readonly languageCode: string;
  translate(key: string): string;
  translateOr(key: string, fallback: string): string;
}

/** Categories whose free events read "Free Entry" rather than "Free". */
const FREE_ENTRY_CATEGORIES = new Set(['Town festival', 'University event']);

/** Joins the parts of a card line. */
const SEPARATOR = ' · ';

export type CardBadge = { kind: 'live' | 'overlay' | 'cancelled' | 'postponed'; text: string } | null;

/**
 * At most one badge: cancelled or postponed first (neither is "happening now", nor worth going
 * to for being free), then running now, else free (a price of exactly 0; unknown is not free).
 */
export function cardBadge(event: EventModel, lookup: CardLookup): CardBadge {
  if (event.status !== 'scheduled')
    return { kind: event.status, text: lookup.translate(`event_${event.status}`).toUpperCase() };
  if (event.isRunning) return { kind: 'live', text: lookup.translate('event_running').toUpperCase() };
  if (event.price === 0) {
    const key = FREE_ENTRY_CATEGORIES.has(event.category) ? 'free_entry' : 'free';
    return { kind: 'overlay', text: lookup.translate(key).toUpperCase() };
  }
  return null;
}

/** The town and the distance, when known; empty when neither is. */
export function cardPlaceLine(event: EventModel, lookup: CardLookup): string {
  const parts: string[] = [];
  if (event.municipality !== '') parts.push(event.municipality);
  if (event.distanceKm !== null) parts.push(Formatters.distance(event.distanceKm, lookup.languageCode));
  return parts.join(SEPARATOR);
}

/** The category's label and the compact dates. */
export function cardWhenLine(event: EventModel, lookup: CardLookup): string {
  const category = lookup.translateOr(`type_${event.category}`, event.category);
  const when = Formatters.compactWhen(event.date, event.endDate, event.allDay, lookup.languageCode);
  return `${category}${SEPARATOR}${when}`;
}

/** The price, shown only above 0 (a free event has its badge instead). */
export function cardPriceLine(event: EventModel, lookup: CardLookup): string | null {
  return event.price !== null && event.price > 0 ? Formatters.price(event.price, lookup.languageCode) : null;
}

export interface NextActText {
  name: string;
  /** "today at 22:00", or the short day and the time. */
  when: string;
  /** "+3" when the line-up names more performers, else null. */
  more: string | null;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The line-up entry next on at or after `now`, or null when none is left or the event is marked. */
export function nextActText(event: EventModel, now: Date, lookup: CardLookup): NextActText | null {
  // A cancelled or postponed event's programme times no longer hold.
  if (event.status !== 'scheduled') return null;
  const act = event.nextAct(now);
  if (act === null || act.start === null) return null;
  // One o'clock takes the singular article: "a la 01:30", "a les 22:00".
  const at = act.start.getHours() === 1 ? 'tonight_at_one' : 'tonight_at';
  const when = sameDay(act.start, now)
    ? `${lookup.translate(at)} ${act.time}`
    : `${Formatters.shortDay(act.start, lookup.languageCode)}${SEPARATOR}${act.time}`;
  const entries = event.lineup.length;
  return { name: act.name, when, more: entries > 1 ? `+${entries - 1}` : null };
}
