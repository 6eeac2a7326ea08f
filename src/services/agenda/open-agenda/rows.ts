/**
 * One row of the open agenda read as an act of a festa: its town, days, start, place, price,
 * links and picture, each field named as the portal names it. A row that cannot be an event is
 * refused with the reason; a row with a value that had to be mended says how. Pure.
 */
import type { GeoPoint } from '@/models/event-model';
import { CATALONIA_BOUNDS } from '@/services/agenda/agenda-check';
import { isPlainObject } from '@/utils/values';
import { OPEN_AGENDA_FILES_BASE, type OpenAgendaRow } from './dataset';
import { plainLine, plainText, slugOf } from './text';
import { type AgendaTown, type AgendaTowns, LOCATION_PREFIX, PROVINCE_CODES } from './towns';

/** The category of an event whose tags or title make it a festa. */
export const TOWN_FESTIVAL = 'Town festival';

/** Years a real activity can have; the data holds rows dated 0020, 2924 or 9999. */
export const EARLIEST_YEAR = 2000;
/** How many years ahead of the import a start may lie. */
export const YEARS_AHEAD = 3;
/** Longest free text kept as a programme entry's time ("De 10 a 14 h"). */
const MAX_TIME_TEXT = 40;

export interface Act {
  codi: string;
  /** The row's title, plain. */
  title: string;
  /** The festa the title names ("Festa Major de Vic"), without the year, or null. */
  festa: string | null;
  /** What the title says happens, the festa's name taken out ("Pregó"), or null when it is only the festa. */
  activity: string | null;
  town: AgendaTown;
  /** First and last day, YYYY-MM-DD in Catalonia. */
  firstDay: string;
  lastDay: string;
  /** "20:30" when the opening times read as one start, else null. */
  time: string | null;
  /** The opening times as written, when they are not one start. */
  timeText: string | null;
  /** Where it happens, as the programme names it: the venue, else the street address. */
  venue: string | null;
  /** The venue with its street address, for the event's own line. */
  place: string | null;
  location: GeoPoint | null;
  /** Whether `location` is the town's own position (the row had none of its own). */
  townPosition: boolean;
  price: number | null;
  priceText: string | null;
  ticketUrl: string | null;
  imageUrl: string | null;
  programUrl: string | null;
  description: string | null;
  category: string;
}

/** Why a row was refused, or how it was mended, with its code. */
export interface RowProblem {
  codi: string | null;
  kind: 'refused' | 'adjusted';
  reason: string;
}

export type RowReading =
  | { kind: 'act'; act: Act; adjusted: string[] }
  | { kind: 'refused'; reason: string }
  | { kind: 'out of scope' }
  | { kind: 'other town' };

const text = (row: OpenAgendaRow, field: string): string => {
  const value = row[field];
  return typeof value === 'string' ? value.trim() : '';
};

const listOf = (value: string) =>
  value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');

// Category tags, in the order they decide; the festes tag and a festa major in the title come first.
const CATEGORY_TAGS: readonly [string, string][] = [
  ['festes', TOWN_FESTIVAL],
  ['festivals-i-mostres', 'Festival'],
  ['concerts', 'Concert'],
  ['teatre', 'Show'],
  ['dansa', 'Show'],
  ['circ', 'Show'],
  ['exposicions', 'Exposition'],
  ['infantil', 'Family'],
  ['fires-i-mercats', 'Local event'],
];
const FESTA_MAJOR = /\bfest(?:a|es) majors?\b/i;
/** As the app's list decides what it shows: a town festival, or a title that names a festa. */
const FESTA_WORD = /\bfest(a|es)\b/i;

function categoryOf(tags: readonly string[], title: string): string {
  const names = new Set(tags.map((tag) => tag.slice(tag.lastIndexOf('/') + 1)));
  if (names.has('festes') || FESTA_MAJOR.test(title)) return TOWN_FESTIVAL;
  for (const [tag, category] of CATEGORY_TAGS) if (names.has(tag)) return category;
  return 'Local event';
}

const rowTags = (row: OpenAgendaRow) =>
  ['tags_mbits', 'tags_categor_es', 'tags_altres_categor_es'].flatMap((field) => listOf(text(row, field)));

// Separators between a festa's name and its act: "Festa Major de Vic 2027: Pregó".
const SEGMENT_SEPARATOR = /\s*(?::|\s[-–—|]\s|\|)\s*/;
// Ends on a lookahead, not \b, which does not see the end of a word that ends in an accent.
const YEAR_OR_EDITION = /\s*\b(?:(?:19|20)\d{2}|\d+(?:a|è|ª|º)?\s+edici[óo])(?=[\s,.;:)]|$)\s*/gi;
// Words that tie an act to the festa it belongs to: "Cercavila de gegants de la Festa Major".
const TRAILING_TIE = /\s+(?:de la|de l'|del|dels|de les|de|d'|a la|per la|per)\s*$/i;

const tidy = (value: string) =>
  value
    .replace(YEAR_OR_EDITION, ' ')
    .replace(/\s{2,}/g, ' ')
    .replace(/^[\s,.;:–—-]+|[\s,.;:–—-]+$/g, '');

const capitalised = (value: string) => value.charAt(0).toLocaleUpperCase('ca') + value.slice(1);

/** The festa a title names, and the act it adds, if any. */
export function splitTitle(title: string): { festa: string | null; activity: string | null } {
  const segments = title.split(SEGMENT_SEPARATOR).filter((segment) => segment !== '');
  const at = segments.findIndex((segment) => FESTA_WORD.test(segment));
  if (at === -1) return { festa: null, activity: title };
  const segment = segments[at] as string;
  const start = segment.search(FESTA_WORD);
  const festa = tidy(segment.slice(start));
  const lead = tidy(segment.slice(0, start).replace(TRAILING_TIE, ''));
  const rest = [
    ...(lead === '' ? [] : [lead]),
    ...segments.filter((_, index) => index !== at).map(tidy),
  ].filter((part) => part !== '');
  return {
    festa: festa === '' ? null : capitalised(festa),
    activity: rest.length === 0 ? null : capitalised(rest.join(': ')),
  };
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/** "2027-06-23" from "2027-06-23T00:00:00.000", or why not. */
function dayOf(value: string, field: string, latestYear: number): { day: string } | { problem: string } {
  const match = DAY.exec(value);
  if (match === null) return { problem: value === '' ? `no ${field}` : `${field} "${value}" is not a date` };
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < EARLIEST_YEAR || year > latestYear) return { problem: `absurd year ${match[1]} in ${field}` };
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > last)
    return { problem: `${field} "${value}" is not a real day` };
  return { day: `${match[1]}-${match[2]}-${match[3]}` };
}

const SINGLE_TIME =
  /^(?:(?:a|cap a|sobre)\s+(?:les|la)\s+|a\s+las?\s+|at\s+|hora:?\s*)?(\d{1,2})(?:\s*[.:h']\s*(\d{2}))?\s*(?:h|hores|hrs?|hr)?\.?$/i;

/** The start an opening time names, as "H:MM", or null when it names none or several. */
export function startTime(horari: string): string | null {
  const match = SINGLE_TIME.exec(horari.trim());
  if (match === null) return null;
  const hour = Number(match[1]);
  const minute = match[2] === undefined ? 0 : Number(match[2]);
  if (hour > 23 || minute > 59) return null;
  return `${hour}:${String(minute).padStart(2, '0')}`;
}

const inCatalonia = (point: GeoPoint) =>
  point.latitude >= CATALONIA_BOUNDS.minLatitude &&
  point.latitude <= CATALONIA_BOUNDS.maxLatitude &&
  point.longitude >= CATALONIA_BOUNDS.minLongitude &&
  point.longitude <= CATALONIA_BOUNDS.maxLongitude;

const number = (value: string) => {
  const parsed = Number(value.replace(',', '.'));
  return value !== '' && Number.isFinite(parsed) ? parsed : null;
};

/** The row's own point: `latitud`/`longitud`, else the GeoJSON point, longitude first. */
function pointOf(row: OpenAgendaRow): GeoPoint | null {
  const latitude = number(text(row, 'latitud'));
  const longitude = number(text(row, 'longitud'));
  if (latitude !== null && longitude !== null) return { latitude, longitude };
  let geo = row.georefer_ncia;
  if (typeof geo === 'string') {
    try {
      geo = JSON.parse(geo);
    } catch {
      return null;
    }
  }
  if (!isPlainObject(geo) || !Array.isArray(geo.coordinates)) return null;
  const [lon, lat] = geo.coordinates as unknown[];
  return typeof lat === 'number' && typeof lon === 'number' && Number.isFinite(lat) && Number.isFinite(lon)
    ? { latitude: lat, longitude: lon }
    : null;
}

/** An https address for a portal path or address; null for anything else. */
function webAddress(value: string, base: string | null = null): string | null {
  if (value === '') return null;
  try {
    const url = base === null ? new URL(value) : new URL(value, base);
    return url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

const FREE = new Set(['si', 'sí', 'yes', 'true', '1']);
const PRICE_NUMBER = /\d+(?:[.,]\d{1,2})?/g;

function priceOf(row: OpenAgendaRow): { price: number | null; priceText: string | null } {
  const entrades = plainLine(text(row, 'entrades'));
  if (FREE.has(text(row, 'gratuita').toLowerCase())) return { price: 0, priceText: entrades || null };
  if (entrades === '') return { price: null, priceText: null };
  // Only a text with one amount says what entry costs; "10 € anticipada, 12 € a taquilla" stays words.
  const amounts = entrades.match(PRICE_NUMBER) ?? [];
  const price = amounts.length === 1 ? number(amounts[0] as string) : null;
  return { price, priceText: entrades };
}

/** The town a row names, or why it has none. */
function townOf(row: OpenAgendaRow, towns: AgendaTowns): AgendaTown | { problem: string } {
  const slug = text(row, 'municipi');
  const locality = plainLine(text(row, 'localitat'));
  if (slug.startsWith(LOCATION_PREFIX)) {
    const province = slug.slice(LOCATION_PREFIX.length).split('/')[0] ?? '';
    const prefix = PROVINCE_CODES[province];
    if (prefix === undefined) return { problem: `outside Catalonia (${slug})` };
    const town = towns.find(slug) ?? (locality === '' ? null : towns.find(locality));
    if (town?.code.startsWith(prefix)) return town;
    if (town !== null) return { problem: `${slug} names a town of another province` };
    return { problem: `unknown town ${slug}` };
  }
  if (locality !== '') {
    const town = towns.find(locality);
    if (town !== null) return town;
    return { problem: `unknown town "${locality}"` };
  }
  return { problem: 'no town (neither municipi nor localitat)' };
}

export interface RowContext {
  towns: AgendaTowns;
  /** The first day wanted, YYYY-MM-DD. */
  since: string;
  /** The latest year a start may have. */
  latestYear: number;
  /** Only this town's rows, by INE code. */
  town: string | null;
}

/** Whether the list would show this row's event; decided before anything else is read. */
export function rowInScope(row: OpenAgendaRow): boolean {
  const title = text(row, 'denominaci');
  return FESTA_WORD.test(title) || categoryOf(rowTags(row), title) === TOWN_FESTIVAL;
}

export function readRow(row: OpenAgendaRow, context: RowContext): RowReading {
  if (!rowInScope(row)) return { kind: 'out of scope' };
  const adjusted: string[] = [];
  const codi = text(row, 'codi');
  if (codi === '') return { kind: 'refused', reason: 'no codi' };
  const title = plainLine(text(row, 'denominaci'));
  if (title === '') return { kind: 'refused', reason: 'no title (denominaci)' };
  const town = townOf(row, context.towns);
  if ('problem' in town) return { kind: 'refused', reason: town.problem };
  if (context.town !== null && town.code !== context.town) return { kind: 'other town' };
  const first = dayOf(text(row, 'data_inici'), 'data_inici', context.latestYear);
  if ('problem' in first) return { kind: 'refused', reason: first.problem };
  let last = dayOf(text(row, 'data_fi'), 'data_fi', context.latestYear);
  if ('problem' in last) {
    if (!last.problem.startsWith('absurd year')) return { kind: 'refused', reason: last.problem };
    adjusted.push(`${last.problem}; read as one day`);
    last = { day: first.day };
  }
  if (last.day < first.day) return { kind: 'refused', reason: 'data_fi lies before data_inici' };
  if (last.day < context.since) return { kind: 'refused', reason: `ended before ${context.since}` };

  const own = pointOf(row);
  const ownInside = own !== null && inCatalonia(own);
  const fallback =
    town.position === null ? 'no position known for the town either' : "the town's position used";
  if (own !== null && !ownInside) {
    adjusted.push(`coordinates ${own.latitude}, ${own.longitude} lie outside Catalonia; ${fallback}`);
  } else if (own === null) adjusted.push(`no coordinates; ${fallback}`);
  const location = ownInside ? own : town.position;
  const horari = plainLine(text(row, 'horari'));
  const time = startTime(horari);
  const { festa, activity } = splitTitle(title);
  const documents = listOf(text(row, 'documents'));
  const pdf = documents.find((path) => /\.pdf(?:$|[?#])/i.test(path));
  const pictures = [text(row, 'imgapp'), ...listOf(text(row, 'imatges'))].filter((path) => path !== '');
  const description = plainText(text(row, 'descripcio') || text(row, 'descripcio_html'));
  const venue = plainLine(text(row, 'espai'));
  const address = plainLine(text(row, 'adre_a'));
  const addressAdds =
    address !== '' && !slugOf(venue).includes(slugOf(address)) && !slugOf(address).includes(slugOf(venue));
  const place = venue === '' ? address : addressAdds ? `${venue}, ${address}` : venue;
  const ticket = [
    text(row, 'linkbotoentrades'),
    text(row, 'urlactivitat'),
    text(row, 'url'),
    ...listOf(text(row, 'enlla_os')),
  ]
    .map((address) => webAddress(address))
    .find((address) => address !== null);
  return {
    kind: 'act',
    adjusted,
    act: {
      codi,
      title,
      festa,
      activity,
      town,
      firstDay: first.day,
      lastDay: last.day,
      time,
      timeText: time === null && horari !== '' && horari.length <= MAX_TIME_TEXT ? horari : null,
      venue: (venue || address) === '' ? null : venue || address,
      place: place === '' ? null : place,
      location,
      townPosition: !ownInside,
      ...priceOf(row),
      ticketUrl: ticket ?? null,
      imageUrl:
        pictures.map((path) => webAddress(path, OPEN_AGENDA_FILES_BASE)).find((url) => url !== null) ?? null,
      programUrl: pdf === undefined ? null : webAddress(pdf, OPEN_AGENDA_FILES_BASE),
      description: description === '' ? null : description,
      category: categoryOf(rowTags(row), title),
    },
  };
}

/** What makes two rows the same act: a copy of a row is dropped. */
export const actKey = (act: Act) =>
  [act.codi, act.firstDay, act.lastDay, act.time ?? '', slugOf(act.title), slugOf(act.venue ?? '')].join('|');
