/**
 * Checks an agenda file the way the app will meet it: every entry goes through the agenda
 * file's decoder and the app's own event reader, then through the rules a publisher must keep
 * that the reader cannot see (a start and an end, an end after the start, a place inside
 * Catalonia, one entry per id). Events the app reads but never lists (out of scope, already
 * past) are valid and counted apart. Pure: the command-line checker, the publisher and the
 * development page's import all report through this.
 */
import { EVENT_STATUSES, EventFormatError, EventModel } from '@/models/event-model';
import { EVENTS_COLLECTION } from '@/platform/collections';
import { Timestamp } from '@/platform/document-store';
import { type AgendaDocument, AgendaFileError, readAgendaEntry } from '@/platform/local/agenda-file';
import { storedDocumentBytes, tallyFields } from '@/services/agenda/stored-size';
import { LOOK_BACK_MS } from '@/services/catalogue-window';
import { EventFilter } from '@/services/event-filter';
import { isPlainObject } from '@/utils/values';

/**
 * Catalonia's extreme points (Institut Cartogràfic i Geològic de Catalunya: south 40.523° at
 * the Sénia's mouth, north 42.862° in the Val d'Aran, west 0.159° in the Val d'Aran, east
 * 3.332° at Cap de Creus), rounded outward by about a kilometre. Degrees.
 */
export const CATALONIA_BOUNDS = {
  minLatitude: 40.51,
  maxLatitude: 42.87,
  minLongitude: 0.15,
  maxLongitude: 3.34,
} as const;

/**
 * Document ids and source names: lower-case letters and digits in hyphen-joined words, so an
 * id reads the same in a path, a link and a shell. The usual id is "<town>-<event>", without
 * the year: next year's edition then updates the same document.
 */
export const AGENDA_ID_PATTERN = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
/** Longest id or source name, in characters. */
export const AGENDA_ID_MAX_LENGTH = 100;

/** Keys the publisher adds to every document it writes; a file may not set them. */
export const SOURCE_FIELD = 'source';
export const WITHDRAWN_FIELD = 'withdrawnAt';

/**
 * Most stored bytes of one event's document, as the store counts them: the store refuses a
 * document over 1 MiB (1,048,576), and this leaves room below it.
 */
export const MAX_EVENT_BYTES = 1_000_000;
// The publisher's own keys at their largest (the longest source name, a withdrawal), counted
// with the file's data so that no later publish or withdrawal takes a document over the limit.
const PUBLISHER_FIELDS_BYTES = tallyFields({
  [SOURCE_FIELD]: 'x'.repeat(AGENDA_ID_MAX_LENGTH),
  [WITHDRAWN_FIELD]: new Timestamp(0, 0),
}).bytes;

/** Every key of an event's "data" the app reads; any other is a mistake the app would ignore. */
export const EVENT_KEYS = [
  'date',
  'endDate',
  'title',
  'description',
  'imageUrl',
  'category',
  'location',
  'price',
  'priceText',
  'allDay',
  'timesOfDay',
  'artists',
  'musicGenres',
  'ticketsAvailable',
  'ticketUrl',
  'programUrl',
  'edition',
  'municipality',
  'venue',
  'organizer',
  'attribution',
  'attributionDate',
  'program',
  'status',
] as const;
const KNOWN_KEYS = new Set<string>(EVENT_KEYS);

/** Keys of one programme entry, every one a text but "artists", a list of texts. */
export const PROGRAM_ENTRY_KEYS = ['dayLabel', 'day', 'time', 'activity', 'artists'] as const;
const PROGRAM_TEXT_KEYS = new Set<string>(['dayLabel', 'day', 'time', 'activity']);
// A calendar date, optionally followed by a time: only the date is used for start instants.
const PROGRAM_DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})(?:T.*)?$/;

export type EventVerdict = 'valid' | 'refused';

export interface AgendaProblem {
  readonly field: string;
  readonly reason: string;
}

export interface CheckedEvent {
  /** Position in the file's "events" list. */
  readonly index: number;
  readonly id: string | null;
  readonly title: string | null;
  readonly verdict: EventVerdict;
  /** Why it is refused; empty when valid. */
  readonly problems: readonly AgendaProblem[];
  /** Valid events the app reads but does not list, and why. */
  readonly dropped: 'out of scope' | 'already past' | null;
  /** The decoded document, for valid events. */
  readonly document: AgendaDocument | null;
}

export interface AgendaSummary {
  readonly events: number;
  readonly valid: number;
  readonly refused: number;
  readonly outOfScope: number;
  readonly past: number;
}

export interface AgendaReport {
  /** Why the file as a whole cannot be read; no event is then checked. */
  readonly fileProblem: string | null;
  /** The file's "source", when it names one. */
  readonly source: string | null;
  readonly events: readonly CheckedEvent[];
  readonly summary: AgendaSummary;
}

const isAgendaId = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= AGENDA_ID_MAX_LENGTH && AGENDA_ID_PATTERN.test(value);

/** A document id in the agenda's form, from the words that name an event ("Sant Cugat", "Festa Major"). */
export function agendaEventId(...words: string[]): string {
  return words
    .join(' ')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, AGENDA_ID_MAX_LENGTH)
    .replace(/-+$/, '');
}

function isRealDay(match: RegExpExecArray): boolean {
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return month >= 1 && month <= 12 && day >= 1 && day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function programProblems(program: unknown): AgendaProblem[] {
  if (!Array.isArray(program)) return [];
  const problems: AgendaProblem[] = [];
  program.forEach((entry, position) => {
    const at = `program[${position}]`;
    if (!isPlainObject(entry)) {
      problems.push({ field: at, reason: 'should be an object; the app skips anything else' });
      return;
    }
    for (const [key, value] of Object.entries(entry)) {
      if (value === null) continue;
      if (PROGRAM_TEXT_KEYS.has(key)) {
        if (typeof value !== 'string') problems.push({ field: `${at}.${key}`, reason: 'should be text' });
      } else if (key === 'artists') {
        if (!Array.isArray(value) || value.some((name) => typeof name !== 'string')) {
          problems.push({ field: `${at}.artists`, reason: 'should be a list of texts' });
        }
      } else {
        problems.push({ field: `${at}.${key}`, reason: 'is not a key of a programme entry' });
      }
    }
    if (typeof entry.day === 'string') {
      const match = PROGRAM_DAY_PATTERN.exec(entry.day);
      if (match === null || !isRealDay(match)) {
        problems.push({ field: `${at}.day`, reason: `"${entry.day}" is not a date written YYYY-MM-DD` });
      }
    }
  });
  return problems;
}

function keyProblems(data: Record<string, unknown>): AgendaProblem[] {
  const problems: AgendaProblem[] = [];
  for (const key of Object.keys(data)) {
    if (key === SOURCE_FIELD || key === WITHDRAWN_FIELD) {
      problems.push({ field: key, reason: 'is written by the publisher, not by the file' });
    } else if (!KNOWN_KEYS.has(key)) {
      problems.push({ field: key, reason: 'is not a key of an event; the app would ignore it' });
    }
  }
  return problems;
}

/** The rules the app's reader does not enforce, on a record it has read. */
function recordProblems(document: AgendaDocument, record: EventModel): AgendaProblem[] {
  const problems: AgendaProblem[] = [];
  const { data } = document;
  const missing = (key: string) => data[key] === undefined || data[key] === null;
  if (missing('date'))
    problems.push({ field: 'date', reason: 'is required; the app would date it when read' });
  if (missing('endDate')) {
    problems.push({ field: 'endDate', reason: 'is required; the app never fetches an event without one' });
  } else if (
    !missing('date') &&
    (data.endDate as Timestamp).toMillis() < (data.date as Timestamp).toMillis()
  ) {
    problems.push({ field: 'endDate', reason: 'lies before "date"' });
  }
  if (record.title.trim() === '')
    problems.push({ field: 'title', reason: 'is required and may not be blank' });
  // The reader takes an unknown status as scheduled; in a file it is a misspelling.
  if (!missing('status') && !(EVENT_STATUSES as readonly unknown[]).includes(data.status)) {
    problems.push({ field: 'status', reason: `should be one of ${EVENT_STATUSES.join(', ')}` });
  }
  if (record.price !== null && !(record.price >= 0)) {
    problems.push({ field: 'price', reason: 'should be a number of euros, 0 or more' });
  }
  const point = record.location;
  if (
    point !== null &&
    !(
      point.latitude >= CATALONIA_BOUNDS.minLatitude &&
      point.latitude <= CATALONIA_BOUNDS.maxLatitude &&
      point.longitude >= CATALONIA_BOUNDS.minLongitude &&
      point.longitude <= CATALONIA_BOUNDS.maxLongitude
    )
  ) {
    problems.push({
      field: 'location',
      reason: `${point.latitude}, ${point.longitude} lies outside Catalonia`,
    });
  }
  return problems;
}

const refused = (
  index: number,
  id: string | null,
  title: string | null,
  problems: AgendaProblem[],
): CheckedEvent => ({ index, id, title, verdict: 'refused', problems, dropped: null, document: null });

function checkEntry(entry: unknown, index: number, now: Date): CheckedEvent {
  const rawId = isPlainObject(entry) && typeof entry.id === 'string' ? entry.id : null;
  const rawData = isPlainObject(entry) && isPlainObject(entry.data) ? entry.data : null;
  const rawTitle = typeof rawData?.title === 'string' ? rawData.title : null;
  if (rawId !== null && !isAgendaId(rawId)) {
    return refused(index, rawId, rawTitle, [
      {
        field: 'id',
        reason: `should be lower-case words of letters and digits joined by "-", at most ${AGENDA_ID_MAX_LENGTH} characters`,
      },
    ]);
  }
  let document: AgendaDocument;
  try {
    document = readAgendaEntry(entry, index);
  } catch (error) {
    if (!(error instanceof AgendaFileError)) throw error;
    return refused(index, rawId, rawTitle, [{ field: error.field ?? 'entry', reason: error.problem }]);
  }
  const problems = [...keyProblems(document.data), ...programProblems(rawData?.program)];
  const bytes =
    storedDocumentBytes(`${EVENTS_COLLECTION}/${document.id}`, document.data) + PUBLISHER_FIELDS_BYTES;
  if (bytes > MAX_EVENT_BYTES) {
    problems.push({
      field: 'data',
      reason: `takes ${bytes.toLocaleString('en')} bytes in the store, over the ${MAX_EVENT_BYTES.toLocaleString('en')} an event may take`,
    });
  }
  let record: EventModel;
  try {
    record = EventModel.fromFirestore({ id: document.id, data: () => document.data });
  } catch (error) {
    if (!(error instanceof EventFormatError)) throw error;
    const reason = error.message.replace(/^Event "[^"]*": key "[^"]*" /, '');
    return refused(index, document.id, rawTitle, [{ field: error.key, reason }, ...problems]);
  }
  problems.push(...recordProblems(document, record));
  if (problems.length > 0) return refused(index, document.id, rawTitle, problems);
  const delivered = (record.endDate ?? record.date).getTime() >= now.getTime() - LOOK_BACK_MS;
  const dropped =
    !delivered || record.isOver(now)
      ? 'already past'
      : EventFilter.inScope([record]).length === 0
        ? 'out of scope'
        : null;
  return { index, id: document.id, title: record.title, verdict: 'valid', problems: [], dropped, document };
}

function summarise(events: readonly CheckedEvent[]): AgendaSummary {
  let valid = 0;
  let outOfScope = 0;
  let past = 0;
  for (const event of events) {
    if (event.verdict === 'valid') valid += 1;
    if (event.dropped === 'out of scope') outOfScope += 1;
    if (event.dropped === 'already past') past += 1;
  }
  return { events: events.length, valid, refused: events.length - valid, outOfScope, past };
}

const fileFault = (problem: string): AgendaReport => ({
  fileProblem: problem,
  source: null,
  events: [],
  summary: summarise([]),
});

/** The report on a parsed agenda file, judged at `now` for what is already past. */
export function checkAgenda(json: unknown, now: Date = new Date()): AgendaReport {
  if (!isPlainObject(json) || !Array.isArray(json.events)) {
    return fileFault('expected an object with an "events" list');
  }
  let source: string | null = null;
  if (json.source !== undefined) {
    if (!isAgendaId(json.source)) {
      return fileFault('"source" should be lower-case words of letters and digits joined by "-"');
    }
    source = json.source;
  }
  const checked = json.events.map((entry, index) => checkEntry(entry, index, now));
  // Every entry of an id that appears twice is refused: which one the file meant is unknown.
  const positions = new Map<string, number[]>();
  json.events.forEach((entry, index) => {
    if (isPlainObject(entry) && typeof entry.id === 'string') {
      positions.set(entry.id, [...(positions.get(entry.id) ?? []), index]);
    }
  });
  const events = checked.map((event) => {
    const same = event.id === null ? undefined : positions.get(event.id);
    if (same === undefined || same.length < 2) return event;
    const problem = { field: 'id', reason: `appears ${same.length} times (events ${same.join(', ')})` };
    return refused(event.index, event.id, event.title, [problem, ...event.problems]);
  });
  return { fileProblem: null, source, events, summary: summarise(events) };
}

/**
 * The ids of the report's refused entries: events the file still holds, though not in a form
 * that can be written, so a publish leaves their stored documents as they are.
 */
export function refusedIds(report: AgendaReport): string[] {
  return report.events.flatMap((event) =>
    event.verdict === 'refused' && event.id !== null ? [event.id] : [],
  );
}

/** The report on an agenda file's text; text that is not JSON is a file problem. */
export function checkAgendaText(text: string, now: Date = new Date()): AgendaReport {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    return fileFault(`not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  return checkAgenda(json, now);
}

const label = (event: CheckedEvent) =>
  `#${event.index} ${event.id === null ? '(no id)' : `"${event.id}"`}${event.title === null ? '' : ` ${JSON.stringify(event.title)}`}`;

/** The report as lines: each refused or unlisted event, then the summary. */
export function formatAgendaReport(report: AgendaReport): string[] {
  if (report.fileProblem !== null) return [`The file cannot be read: ${report.fileProblem}`];
  const lines: string[] = [];
  for (const event of report.events) {
    if (event.verdict === 'refused') {
      lines.push(`refused ${label(event)}`);
      for (const problem of event.problems) lines.push(`  ${problem.field}: ${problem.reason}`);
    } else if (event.dropped !== null) {
      lines.push(`not listed ${label(event)}: ${event.dropped}`);
    }
  }
  lines.push(formatSummary(report.summary));
  return lines;
}

/** "1 event", "3 events": the tools' English counts. */
export function countOf(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

export function formatSummary(summary: AgendaSummary): string {
  return `${countOf(summary.events, 'event')}: ${summary.valid} valid, ${summary.refused} refused, ${summary.outOfScope} out of scope, ${summary.past} already past`;
}
