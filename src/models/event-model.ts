/**
 * One event of the agenda as read from the "events" collection, and what the screens derive
 * from it: the programme by day, the line-up with start instants, the next act, whether it is
 * over or running. The record is read-only; every field is set once.
 */
import { isPlainObject } from '@/utils/values';

/** Values of "category"; others are kept and shown as they are. */
export const EVENT_CATEGORIES = [
  'Party',
  'Club event',
  'Festival',
  'Concert',
  'Town festival',
  'University event',
  'Exposition',
  'Show',
  'Family',
  'Local event',
] as const;
/** Values of the "musicGenres" items. */
export const MUSIC_GENRES = [
  'Techno',
  'House',
  'Commercial',
  'Reggaeton',
  'Electronic',
  'Remember',
  'Hardstyle',
  'Other',
] as const;
/** Values of the "timesOfDay" items. */
export const TIMES_OF_DAY = ['Morning', 'Afternoon', 'Night', 'Afterparty'] as const;
/** Values of "status"; an absent one reads as the first. */
export const EVENT_STATUSES = ['scheduled', 'cancelled', 'postponed'] as const;
export type EventStatus = (typeof EVENT_STATUSES)[number];

/**
 * A stored "status" as the app takes it: absent, null or a value this version does not know
 * reads as scheduled, so a publisher's newer value never hides an event.
 */
export function readEventStatus(value: unknown): EventStatus {
  return value === 'cancelled' || value === 'postponed' ? value : 'scheduled';
}

/** A geographic point in degrees. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** A stored timestamp: anything that can hand back a `Date`. */
export interface TimestampLike {
  toDate(): Date;
}

/** One document snapshot of the "events" collection. */
export interface EventDocument {
  readonly id: string;
  data(): Record<string, unknown> | undefined;
}

export interface ProgramSlot {
  readonly time: string;
  /** Never empty. */
  readonly activity: string;
  /** As stored, untrimmed. */
  readonly artists: readonly string[];
}

export interface ProgramDay {
  /** As stored, in the publisher's language. */
  readonly dayLabel: string;
  /** Local midnight of the day its entries name, from the first that names one readably. */
  readonly day: Date | null;
  readonly slots: readonly ProgramSlot[];
}

export interface LineupEntry {
  /** One performer name as stored in the entry, untrimmed. */
  readonly name: string;
  readonly dayLabel: string;
  /** Local midnight of the entry's day, when it can be read; a slot past midnight keeps its night's day. */
  readonly day: Date | null;
  readonly time: string;
  /** Local start instant, when the entry's day and time can be read. */
  readonly start: Date | null;
}

/** Every field of an `EventModel`, in document order. */
export interface EventFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly imageUrl: string;
  readonly category: string;
  readonly distanceKm: number | null;
  readonly location: GeoPoint | null;
  readonly price: number | null;
  readonly priceText: string;
  readonly date: Date;
  readonly endDate: Date | null;
  readonly allDay: boolean;
  readonly timesOfDay: readonly string[];
  readonly artists: readonly string[];
  readonly musicGenres: readonly string[];
  readonly ticketsAvailable: boolean;
  readonly ticketUrl: string | null;
  readonly programUrl: string | null;
  readonly edition: string | null;
  readonly municipality: string;
  readonly venue: string;
  readonly organizer: string;
  readonly attribution: string;
  readonly attributionDate: string;
  readonly program: readonly unknown[] | null;
  /** Cancelled and postponed events stay listed, marked; absent reads as scheduled. */
  readonly status?: EventStatus;
  /** When its publisher withdrew it: over from then on, whatever its dates say. */
  readonly withdrawnAt?: Date | null;
}

/** A document key held a value of a type the event format does not allow. */
export class EventFormatError extends Error {
  constructor(
    readonly eventId: string,
    readonly key: string,
    expected: string,
    found: unknown,
  ) {
    super(`Event "${eventId}": key "${key}" should hold ${expected}, found ${describe(found)}`);
    this.name = 'EventFormatError';
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${JSON.stringify(value)}`;
}

/** An event on its last day stays listed until this hour of the following morning. */
const OVER_HOUR_NEXT_DAY = 8;
const TIME_PATTERN = /^(\d{1,2}):(\d{2})$/;
// An ISO 8601 date, optionally followed by a time and offset; only the date part is used.
const ISO_DAY_PATTERN =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** A programme value "used as text": its text form, trimmed; missing counts as "". */
function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).trim();
}

/** The texts of a programme entry's "artists"; anything else in the list is ignored. */
function entryArtists(entry: Record<string, unknown>): string[] {
  const value = entry.artists;
  if (!Array.isArray(value)) return [];
  return value.filter((name): name is string => typeof name === 'string');
}

/** Year, month (1–12) and day named by an ISO 8601 date or date-time, or null. */
function parseIsoDay(text: string): [number, number, number] | null {
  const match = ISO_DAY_PATTERN.exec(text);
  if (match === null) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1) return null;
  const daysInMonth = new Date(year, month, 0).getDate();
  if (day > daysInMonth) return null;
  return [year, month, day];
}

const LINEUP_KEY = Symbol('lineup');

/** Local midnight of an entry's "day", or null when it does not read as a date. */
function entryDay(entry: Record<string, unknown>): Date | null {
  const day = parseIsoDay(asText(entry.day));
  return day === null ? null : new Date(day[0], day[1] - 1, day[2]);
}

/** The start instant of each programme element, position for position. */
export function _slotInstants(program: readonly unknown[] | null): (Date | null)[] {
  const instants: (Date | null)[] = [];
  let label: string | null = null;
  let dayOffset = 0;
  let previousMinute = -1;
  for (const element of program ?? []) {
    if (!isPlainObject(element)) {
      instants.push(null);
      continue;
    }
    const dayLabel = asText(element.dayLabel);
    if (dayLabel !== label) {
      label = dayLabel;
      dayOffset = 0;
      previousMinute = -1;
    }
    const time = TIME_PATTERN.exec(asText(element.time));
    const day = parseIsoDay(asText(element.day));
    if (time === null || day === null) {
      instants.push(null);
      continue;
    }
    const hours = Number(time[1]);
    const minutes = Number(time[2]);
    const minute = hours * 60 + minutes;
    // A time earlier than the one before it means the programme has passed midnight.
    if (minute < previousMinute) dayOffset += 1;
    const [year, month, date] = day;
    // The Date constructor carries hours ≥ 24 and minutes ≥ 60 into the following units.
    instants.push(new Date(year, month - 1, date + dayOffset, hours, minutes));
    previousMinute = minute;
  }
  return instants;
}

export class EventModel implements EventFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly imageUrl: string;
  readonly category: string;
  readonly distanceKm: number | null;
  readonly location: GeoPoint | null;
  readonly price: number | null;
  readonly priceText: string;
  readonly date: Date;
  readonly endDate: Date | null;
  readonly allDay: boolean;
  readonly timesOfDay: readonly string[];
  readonly artists: readonly string[];
  readonly musicGenres: readonly string[];
  readonly ticketsAvailable: boolean;
  readonly ticketUrl: string | null;
  readonly programUrl: string | null;
  readonly edition: string | null;
  readonly municipality: string;
  readonly venue: string;
  readonly organizer: string;
  readonly attribution: string;
  readonly attributionDate: string;
  readonly program: readonly unknown[] | null;
  readonly status: EventStatus;
  readonly withdrawnAt: Date | null;
  /** When the event stops being listed, worked out on first use (the record never changes). */
  #overAfterMs: number | null = null;
  /** What other modules work out from the record, once, shared with its copies. */
  #derived = new Map<symbol, unknown>();

  /**
   * Takes the fields as they are, `distanceKm` from the second argument when given. Also
   * rebuilds a record from a plain copy of one (as handed back by the browser's history),
   * since every field survives structured cloning.
   */
  constructor(fields: EventFields, distanceKm: number | null = fields.distanceKm ?? null) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.imageUrl = fields.imageUrl;
    this.category = fields.category;
    this.distanceKm = distanceKm;
    this.location = fields.location ?? null;
    this.price = fields.price ?? null;
    this.priceText = fields.priceText;
    this.date = fields.date;
    this.endDate = fields.endDate ?? null;
    this.allDay = fields.allDay;
    this.timesOfDay = fields.timesOfDay;
    this.artists = fields.artists;
    this.musicGenres = fields.musicGenres;
    this.ticketsAvailable = fields.ticketsAvailable;
    this.ticketUrl = fields.ticketUrl ?? null;
    this.programUrl = fields.programUrl ?? null;
    this.edition = fields.edition ?? null;
    this.municipality = fields.municipality;
    this.venue = fields.venue;
    this.organizer = fields.organizer;
    this.attribution = fields.attribution;
    this.attributionDate = fields.attributionDate;
    this.program = fields.program ?? null;
    this.status = readEventStatus(fields.status);
    this.withdrawnAt = fields.withdrawnAt ?? null;
  }

  /**
   * The record for one document. Throws `EventFormatError` naming the key when a key holds a
   * value of another type than the format allows.
   */
  static fromFirestore(document: EventDocument): EventModel {
    const id = document.id;
    const data = document.data() ?? {};
    const reader = new DocumentReader(id, data);
    const date = reader.timestamp('date') ?? new Date();
    let endDate = reader.timestamp('endDate');
    if (endDate !== null && endDate.getTime() < date.getTime()) endDate = null;
    return new EventModel({
      id,
      title: reader.text('title') ?? '',
      description: reader.text('description') ?? '',
      imageUrl: reader.text('imageUrl') ?? '',
      category: reader.text('category') ?? '',
      distanceKm: null,
      location: reader.point('location'),
      price: reader.number('price'),
      priceText: reader.text('priceText') ?? '',
      date,
      endDate,
      allDay: reader.boolean('allDay') ?? false,
      timesOfDay: reader.textList('timesOfDay'),
      artists: reader.textList('artists'),
      musicGenres: reader.textList('musicGenres'),
      ticketsAvailable: reader.boolean('ticketsAvailable') ?? true,
      ticketUrl: reader.text('ticketUrl'),
      programUrl: reader.text('programUrl'),
      edition: reader.text('edition'),
      municipality: reader.text('municipality') ?? '',
      venue: reader.text('venue') ?? '',
      organizer: reader.text('organizer') ?? '',
      attribution: reader.text('attribution') ?? '',
      attributionDate: reader.text('attributionDate') ?? '',
      program: reader.list('program'),
      status: readEventStatus(reader.text('status')),
      withdrawnAt: reader.timestamp('withdrawnAt'),
    });
  }

  /** A copy with `distanceKm` set (or cleared). */
  withDistance(distanceKm: number | null | undefined): EventModel {
    const copy = new EventModel(this, distanceKm ?? null);
    // Filled on the original, so lists copied at every filtering share one computation.
    copy.#overAfterMs = this.#overAfter();
    copy.#derived = this.#derived;
    return copy;
  }

  /** `compute(this)`, worked out on first use under `key` and kept for the record and its copies. */
  derived<T>(key: symbol, compute: () => T): T {
    const known = this.#derived.get(key);
    if (known !== undefined || this.#derived.has(key)) return known as T;
    const value = compute();
    this.#derived.set(key, value);
    return value;
  }

  /** The programme grouped into runs of consecutive entries with the same day label. */
  get programByDay(): ProgramDay[] {
    const days: { dayLabel: string; day: Date | null; slots: ProgramSlot[] }[] = [];
    for (const element of this.program ?? []) {
      if (!isPlainObject(element)) continue;
      const activity = asText(element.activity);
      if (activity === '') continue;
      const slot: ProgramSlot = { time: asText(element.time), activity, artists: entryArtists(element) };
      const dayLabel = asText(element.dayLabel);
      const last = days[days.length - 1];
      if (last !== undefined && last.dayLabel === dayLabel) {
        last.slots.push(slot);
        last.day ??= entryDay(element);
      } else days.push({ dayLabel, day: entryDay(element), slots: [slot] });
    }
    return days;
  }

  /**
   * Every performer named in the programme, in programme order, with its start instant:
   * worked out once for the record and its copies (its times are costly, and cards, the
   * performers' list and the search ask for it at every redraw).
   */
  get lineup(): readonly LineupEntry[] {
    return this.derived(LINEUP_KEY, () => this.#lineup());
  }

  #lineup(): LineupEntry[] {
    const program = this.program ?? [];
    const instants = _slotInstants(program);
    const entries: LineupEntry[] = [];
    program.forEach((element, i) => {
      if (!isPlainObject(element)) return;
      const names = entryArtists(element);
      if (names.length === 0) return;
      const dayLabel = asText(element.dayLabel);
      const day = entryDay(element);
      const time = asText(element.time);
      const start = instants[i] ?? null;
      for (const name of names) entries.push({ name, dayLabel, day, time, start });
    });
    return entries;
  }

  /** The line-up entry with the earliest start at or after `at`; earlier entries win ties. */
  nextAct(at: Date): LineupEntry | null {
    const from = at.getTime();
    let best: LineupEntry | null = null;
    for (const entry of this.lineup) {
      if (entry.start === null || entry.start.getTime() < from) continue;
      if (best === null || entry.start.getTime() < (best.start as Date).getTime()) best = entry;
    }
    return best;
  }

  /**
   * Over once `at` is past 08:00 local time on the day after the event's last day, or once
   * its publisher has withdrawn it.
   */
  isOver(at: Date = new Date()): boolean {
    return at.getTime() > this.#overAfter();
  }

  /** The moment it stops being listed, worked out once per record and handed to its copies. */
  #overAfter(): number {
    if (this.#overAfterMs === null) {
      const last = this.endDate ?? this.date;
      const listed = new Date(
        last.getFullYear(),
        last.getMonth(),
        last.getDate() + 1,
        OVER_HOUR_NEXT_DAY,
      ).getTime();
      // Over from the moment of withdrawal itself (`isOver` asks for a time past this one).
      this.#overAfterMs =
        this.withdrawnAt === null ? listed : Math.min(listed, this.withdrawnAt.getTime() - 1);
    }
    return this.#overAfterMs;
  }

  /** Started, not over, with a known end, and neither cancelled nor postponed; evaluated now. */
  get isRunning(): boolean {
    if (this.endDate === null || this.status !== 'scheduled') return false;
    const now = new Date();
    return now.getTime() > this.date.getTime() && !this.isOver(now);
  }

  /** A known price of 0; an unknown price is not free. */
  get isFree(): boolean {
    return this.price === 0;
  }

  get placeLabel(): string {
    if (this.venue === '') return this.municipality;
    if (this.municipality === '') return this.venue;
    return `${this.venue} · ${this.municipality}`;
  }
}

/** Reads typed values from a document, failing with the key's name on a wrong type. */
class DocumentReader {
  constructor(
    private readonly _id: string,
    private readonly _data: Record<string, unknown>,
  ) {}

  private _fail(key: string, expected: string, found: unknown): never {
    throw new EventFormatError(this._id, key, expected, found);
  }

  /** The raw value, or undefined when the key is absent or null. */
  private _get(key: string): unknown {
    const value = Object.hasOwn(this._data, key) ? this._data[key] : undefined;
    return value === null ? undefined : value;
  }

  text(key: string): string | null {
    const value = this._get(key);
    if (value === undefined) return null;
    if (typeof value !== 'string') this._fail(key, 'text', value);
    return value;
  }

  number(key: string): number | null {
    const value = this._get(key);
    if (value === undefined) return null;
    if (typeof value !== 'number') this._fail(key, 'a number', value);
    return value;
  }

  boolean(key: string): boolean | null {
    const value = this._get(key);
    if (value === undefined) return null;
    if (typeof value !== 'boolean') this._fail(key, 'a boolean', value);
    return value;
  }

  timestamp(key: string): Date | null {
    const value = this._get(key);
    if (value === undefined) return null;
    if (!isPlainObject(value) || typeof value.toDate !== 'function') this._fail(key, 'a timestamp', value);
    const date = (value as unknown as TimestampLike).toDate();
    if (!(date instanceof Date) || Number.isNaN(date.getTime())) this._fail(key, 'a valid timestamp', value);
    return date;
  }

  point(key: string): GeoPoint | null {
    const value = this._get(key);
    if (value === undefined) return null;
    if (!isPlainObject(value) || typeof value.latitude !== 'number' || typeof value.longitude !== 'number') {
      this._fail(key, 'a geographic point', value);
    }
    const point = value as unknown as GeoPoint;
    return { latitude: point.latitude, longitude: point.longitude };
  }

  list(key: string): unknown[] | null {
    const value = this._get(key);
    if (value === undefined) return null;
    if (!Array.isArray(value)) this._fail(key, 'a list', value);
    return [...value];
  }

  textList(key: string): string[] {
    const value = this.list(key);
    if (value === null) return [];
    for (const item of value) {
      if (typeof item !== 'string') this._fail(key, 'a list of texts', value);
    }
    return value as string[];
  }
}
