/**
 * What the town page shows, worked out without drawing: its published events in the list's
 * order, last year's edition, and the texts of days and expected festes. Dates are the
 * agenda's calendar days, written by the platform's own date ranges in the app's language.
 */
import type { EventModel } from '@/models/event-model';
import type { ExpectedFesta } from '@/services/expected-festes';
import { AGENDA_TIME_ZONE, isoDay, zonedParts } from '@/utils/zoned-time';

/** What the page's texts ask of the language. */
export interface TownLookup {
  readonly code: string;
  translate(key: string): string;
}

/** The locale a language's dates are written in: British English writes "24–25 June". */
const localeOf = (language: string): string => (language === 'en' ? 'en-GB' : language);

/** Noon UTC of an agenda day ("2027-06-24"): the same day in the agenda's zone. */
const noonOf = (day: string): Date => new Date(`${day}T12:00:00Z`);

/** The agenda day of an instant, "2027-06-24". */
export const agendaDay = (instant: Date): string => isoDay(zonedParts(instant, AGENDA_TIME_ZONE));

/** "24–25 June", "15 August", with the year when asked: "3–6 July 2026". */
export function dayRange(from: string, to: string, language: string, withYear = false): string {
  const format = new Intl.DateTimeFormat(localeOf(language), {
    day: 'numeric',
    month: 'long',
    ...(withYear ? { year: 'numeric' } : {}),
    timeZone: AGENDA_TIME_ZONE,
  });
  return from === to ? format.format(noonOf(from)) : format.formatRange(noonOf(from), noonOf(to));
}

/** The days of an event, with the year: "3–6 July 2026". */
export const eventDays = (event: EventModel, language: string): string =>
  dayRange(agendaDay(event.date), agendaDay(event.endDate ?? event.date), language, true);

/**
 * "Festa major expected around 24–25 June" (with the year when it is not this one's, at
 * `now`) and "Local holidays of Sant Joan · in La Garriga".
 */
export function expectedTexts(
  festa: ExpectedFesta,
  lookup: TownLookup,
  now: Date = new Date(),
): { title: string; detail: string } {
  const otherYear = !festa.from.startsWith(`${zonedParts(now, AGENDA_TIME_ZONE).year}-`);
  const title = lookup
    .translate('town_expected')
    .replace('{dates}', dayRange(festa.from, festa.to, lookup.code, otherYear));
  const names = new Intl.ListFormat(localeOf(lookup.code), { type: 'conjunction' }).format(festa.names);
  const parts = [lookup.translate('town_expected_holidays').replace('{names}', names)];
  if (festa.part !== null) parts.push(`${lookup.translate('town_expected_part')} ${festa.part}`);
  return { title, detail: parts.join(' · ') };
}

export interface TownEvents {
  /** Not over yet, as the list keeps them: those still to start first, then those under way. */
  published: EventModel[];
  /** The latest of the town's events that ended in the year before `now`'s, if any. */
  lastYear: EventModel | null;
}

const byStart = (a: EventModel, b: EventModel) => a.date.getTime() - b.date.getTime();

/** The town's events of its own query, split for the page at `now`. */
export function townEvents(events: readonly EventModel[], now: Date): TownEvents {
  const listed = events.filter((event) => !event.isOver(now));
  const upcoming = listed.filter((event) => event.date.getTime() > now.getTime()).sort(byStart);
  const started = listed.filter((event) => event.date.getTime() <= now.getTime()).sort(byStart);
  const previousYear = String(zonedParts(now, AGENDA_TIME_ZONE).year - 1);
  let lastYear: EventModel | null = null;
  for (const event of events) {
    const end = event.endDate ?? event.date;
    if (!agendaDay(end).startsWith(`${previousYear}-`)) continue;
    if (lastYear === null || end.getTime() > (lastYear.endDate ?? lastYear.date).getTime()) lastYear = event;
  }
  return { published: [...upcoming, ...started], lastYear };
}
