/**
 * The texts, links and header arithmetic of the event detail, worked out without drawing
 * anything.
 */
import type { CardLookup } from '@/components/event-card-lines';
import { ExternalLinks } from '@/components/links/external-links';
import type { EventModel } from '@/models/event-model';
import { Formatters } from '@/utils/formatters';
import { parseIsoDate } from '@/utils/iso-date';

/** Expanded height of the poster header, in px. */
export const HERO_HEIGHT = 380;
/** Height of the bar the header collapses into, below the top safe area, in px. */
export const TOOLBAR_HEIGHT = 56;
/** A smaller change of the collapse progress than this is not drawn. */
export const COLLAPSE_STEP = 0.01;

/** Joins the parts of a fact line. */
const SEPARATOR = ' · ';

/** Categories whose free events read "Free Entry" rather than "Free". */
export function _isFreeEntryCategory(category: string): boolean {
  return category === 'Town festival' || category === 'University event';
}

/** The price fact and the bottom bar's first line; null when there is nothing to say. */
export function _priceLine(event: EventModel, lookup: CardLookup): string | null {
  if (event.price === null) {
    const text = event.priceText.trim();
    return text === '' ? null : text;
  }
  if (event.price > 0)
    return `${lookup.translate('tickets_from')} ${Formatters.price(event.price, lookup.languageCode)}`;
  return lookup.translate(_isFreeEntryCategory(event.category) ? 'free_entry' : 'free');
}

/** To the coordinates when known, else a search for the venue and town; null when neither is. */
export function _directionsUrl(event: EventModel): URL | null {
  if (event.location !== null)
    return ExternalLinks.directionsTo(event.location.latitude, event.location.longitude);
  const place = [event.venue.trim(), event.municipality.trim()].filter((part) => part !== '').join(', ');
  return place === '' ? null : ExternalLinks.directionsToPlace(place);
}

/** The event's own page, when its ticket address is a usable web address. */
export const _eventPageUrl = (event: EventModel): URL | null => ExternalLinks.webUri(event.ticketUrl);

/** The programme poster, when its address is a usable web address. */
export const _programPosterUrl = (event: EventModel): URL | null => ExternalLinks.webUri(event.programUrl);

/** The place and the distance from the user, each when known; empty when neither is. */
export function _placeLine(event: EventModel, lookup: CardLookup): string {
  const parts: string[] = [];
  if (event.placeLabel !== '') parts.push(event.placeLabel);
  if (event.distanceKm !== null)
    parts.push(
      `${Formatters.distance(event.distanceKm, lookup.languageCode)} ${lookup.translate('distance_away')}`,
    );
  return parts.join(SEPARATOR);
}

/** "Happening now · until 31 August 2027" under the dates of a running event; else null. */
export function _runningLine(event: EventModel, lookup: CardLookup): string | null {
  if (!event.isRunning || event.endDate === null) return null;
  const until = Formatters.fullDay(event.endDate, lookup.languageCode);
  return `${lookup.translate('event_running')}${SEPARATOR}${lookup.translate('event_until')} ${until}`;
}

/**
 * "Source: <attribution>", with " · 01/12/2026" when its date can be read. A source the app
 * knows (the demo agenda) is credited in the reader's language; any other as the file writes it.
 */
export function _credit(event: EventModel, lookup: CardLookup): string {
  const source = lookup.translateOr(`source_${event.attribution}`, event.attribution);
  const credit = `${lookup.translate('data_source')}: ${source}`;
  const date = parseIsoDate(event.attributionDate);
  return date === null ? credit : `${credit}${SEPARATOR}${Formatters.numericDate(date)}`;
}

/** A slot time that reads as a clock time: 22:00, 9.30, 22h, 22h30 (not Nit or Tarda). */
export const _clock = /^\d{1,2}[:.h]\d{0,2}h?$/;

/** One run of a programme activity; performer names are highlighted. */
export interface ActivitySpan {
  readonly text: string;
  readonly highlighted: boolean;
}

/**
 * The activity cut into plain runs and the performers' names where they occur: at each step
 * the name occurring earliest wins, and on a tie the one listed first.
 */
export function _activitySpans(activity: string, artists: readonly string[]): ActivitySpan[] {
  const names = artists.filter((name) => name !== '');
  const spans: ActivitySpan[] = [];
  let rest = activity;
  while (rest !== '') {
    let at = -1;
    let found = '';
    for (const name of names) {
      const index = rest.indexOf(name);
      if (index !== -1 && (at === -1 || index < at)) {
        at = index;
        found = name;
      }
    }
    if (at === -1) break;
    if (at > 0) spans.push({ text: rest.slice(0, at), highlighted: false });
    spans.push({ text: found, highlighted: true });
    rest = rest.slice(at + found.length);
  }
  if (rest !== '') spans.push({ text: rest, highlighted: false });
  return spans;
}
