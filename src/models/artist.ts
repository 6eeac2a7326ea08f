/**
 * Performers are not stored anywhere: they are derived from the `artists` lists of the loaded
 * events, one `Artist` per artist key, with the performer's upcoming events, genres and towns.
 */
import type { EventModel } from '@/models/event-model';
import { artistKey } from '@/utils/artist-key';

const byDate = (a: EventModel, b: EventModel): number => a.date.getTime() - b.date.getTime();

/** Plain code-unit order, as the default sort of texts, without its conversions. */
const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** What a performer probably is, guessed from the name; screens switch on `index`. */
export class ArtistKind {
  static readonly dj = new ArtistKind('dj', 0);
  static readonly band = new ArtistKind('band', 1);
  static readonly unknown = new ArtistKind('unknown', 2);
  static readonly values: readonly ArtistKind[] = [ArtistKind.dj, ArtistKind.band, ArtistKind.unknown];

  private static _djPattern: RegExp | null = null;
  private static _bandPattern: RegExp | null = null;

  /** "DJ", "D.J.", "dj-set" at the start, leading blanks allowed; not "DJs". */
  static get _dj(): RegExp {
    ArtistKind._djPattern ??= /^\s*d\.?\s?j\.?\b/i;
    return ArtistKind._djPattern;
  }

  /** A band word standing as a whole word anywhere in the name. */
  static get _band(): RegExp {
    ArtistKind._bandPattern ??= /\b(band|grup|group|orquestra|orquesta|banda|conjunt)\b/i;
    return ArtistKind._bandPattern;
  }

  private constructor(
    readonly name: 'dj' | 'band' | 'unknown',
    readonly index: number,
  ) {}

  /** The DJ test runs first, so a name matching both is a DJ. */
  static fromName(name: string): ArtistKind {
    if (ArtistKind._dj.test(name)) return ArtistKind.dj;
    if (ArtistKind._band.test(name)) return ArtistKind.band;
    return ArtistKind.unknown;
  }

  toString(): string {
    return this.name;
  }
}

/** When a performer next plays: the event and, when its programme times the performer, that slot. */
export interface ArtistAppearance {
  readonly event: EventModel;
  /** The performer's own next slot in the event's line-up; null when the programme times none. */
  readonly start: Date | null;
}

/** The performers of one key while the catalogue is gathered. */
interface PerformerGroup {
  /** The first non-blank spelling met, trimmed. */
  displayName: string | null;
  /** Its events that are not over, earliest first. */
  events: EventModel[];
}

const TIMED_SLOTS = Symbol('timedSlots');

/**
 * The timed slots of `event`'s line-up by performer key, worked out once per event: a
 * performers' list asks for them at every row it draws, and keying each name is costly.
 */
function timedSlots(event: EventModel): ReadonlyMap<string, readonly Date[]> {
  return event.derived(TIMED_SLOTS, () => {
    const slots = new Map<string, Date[]>();
    for (const entry of event.lineup) {
      if (entry.start === null) continue;
      const key = artistKey(entry.name);
      const known = slots.get(key);
      if (known === undefined) slots.set(key, [entry.start]);
      else known.push(entry.start);
    }
    return slots;
  });
}

export class Artist {
  private constructor(
    /** The display spelling, trimmed. */
    readonly name: string,
    readonly kind: ArtistKind,
    /** Events that are not over, earliest first. */
    readonly events: readonly EventModel[],
    /** Distinct genres of those events, in code-unit order. */
    readonly genres: readonly string[],
    /** Distinct trimmed towns of those events, the earliest event's first. */
    readonly towns: readonly string[],
  ) {}

  get nextEvent(): EventModel | null {
    return this.events[0] ?? null;
  }

  /**
   * The performer's appearances still to come, soonest first: one per event, at the
   * performer's next slot in its line-up, or at the event's own start when the line-up times
   * none of theirs. An event whose slots for the performer have all passed is left out, even
   * while the festa itself goes on.
   */
  appearances(at: Date = new Date()): ArtistAppearance[] {
    const key = artistKey(this.name);
    const found: { appearance: ArtistAppearance; from: number }[] = [];
    for (const event of this.events) {
      const slots = timedSlots(event).get(key);
      const timed = slots !== undefined;
      let next: Date | null = null;
      for (const start of slots ?? []) {
        if (start.getTime() >= at.getTime() && (next === null || start < next)) next = start;
      }
      if (timed && next === null) continue;
      const start = timed ? next : null;
      found.push({ appearance: { event, start }, from: (start ?? event.date).getTime() });
    }
    // A stable sort: events starting together keep the catalogue's order.
    found.sort((a, b) => a.from - b.from);
    return found.map(({ appearance }) => appearance);
  }

  /** The soonest of `appearances(at)`, or null when none is still to come. */
  nextAppearance(at: Date = new Date()): ArtistAppearance | null {
    return this.appearances(at)[0] ?? null;
  }

  /** The performer `name` as the loaded `events` show it; a name found nowhere has no events. */
  static fromCatalogue(name: string, events: readonly EventModel[]): Artist {
    const now = new Date();
    const key = artistKey(name);
    const matching = events.filter(
      (event) => !event.isOver(now) && event.artists.some((performer) => artistKey(performer) === key),
    );
    return Artist._fromSorted(name, matching.sort(byDate));
  }

  /**
   * One performer per distinct key in the events' line-ups, sorted by lower-cased name; the
   * first spelling met is the display name. Gives what calling `fromCatalogue` for each would,
   * but computes each line-up name's key once and indexes the upcoming events by key.
   */
  static allIn(events: readonly EventModel[]): Artist[] {
    const now = new Date();
    // One group per key, in the order its first non-blank spelling is met; every spelling
    // leads to its group with a single lookup, so each name's key is computed once.
    const groupOfName = new Map<string, PerformerGroup>();
    const groupOfKey = new Map<string, PerformerGroup>();
    const named: PerformerGroup[] = [];
    // The groups each upcoming event names, in line-up order, for the second walk.
    const upcoming: { event: EventModel; groups: PerformerGroup[] }[] = [];
    for (const event of events) {
      const groups: PerformerGroup[] = [];
      for (const entry of event.artists) {
        let group = groupOfName.get(entry);
        if (group === undefined) {
          const key = artistKey(entry);
          group = groupOfKey.get(key);
          if (group === undefined) {
            group = { displayName: null, events: [] };
            groupOfKey.set(key, group);
          }
          groupOfName.set(entry, group);
        }
        if (group.displayName === null) {
          const trimmed = entry.trim();
          if (trimmed !== '') {
            group.displayName = trimmed;
            named.push(group);
          }
        }
        groups.push(group);
      }
      if (!event.isOver(now)) upcoming.push({ event, groups });
    }

    // Walking the upcoming events earliest first (a stable sort, as for one performer) leaves
    // every performer's list in date order.
    upcoming.sort((a, b) => byDate(a.event, b.event));
    for (const { event, groups } of upcoming) {
      for (const group of groups) {
        // An event naming one performer twice is listed once.
        if (group.events[group.events.length - 1] !== event) group.events.push(event);
      }
    }

    // Equal lower-cased names would have equal keys, so no two performers tie.
    const sorted = named.map((group) => {
      const artist = Artist._fromSorted(group.displayName as string, group.events);
      return { lower: artist.name.toLowerCase(), artist };
    });
    sorted.sort((a, b) => byCodeUnits(a.lower, b.lower));
    return sorted.map(({ artist }) => artist);
  }

  /** The record for `name` from its matching events, given earliest first. */
  private static _fromSorted(name: string, sorted: readonly EventModel[]): Artist {
    // A performer has a handful of genres and towns: plain lists beat sets at this size.
    const genres: string[] = [];
    const towns: string[] = [];
    for (const event of sorted) {
      for (const genre of event.musicGenres) if (!genres.includes(genre)) genres.push(genre);
      const town = event.municipality.trim();
      if (town !== '' && !towns.includes(town)) towns.push(town);
    }
    return new Artist(name.trim(), ArtistKind.fromName(name), sorted, genres.sort(byCodeUnits), towns);
  }
}
