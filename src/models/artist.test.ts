/*
 * Checks how performers are derived from event lists: the kind guessed from a name, one performer
 * gathered by key, the whole catalogue at once, and the appearances still to come. The clock is
 * stopped at `NOW` before each test, because `Artist` reads the current time itself to drop events
 * that are over. Small builders make the events and `summary` flattens a performer for comparison.
 * `literalAllIn` is a slow second route to the catalogue, against which the indexed `allIn` is
 * measured.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Artist, ArtistKind } from '@/models/artist';
import type { EventFields, EventModel } from '@/models/event-model';
import { makeEvent, syntheticEvents } from '@/test/synthetic-events';
import { artistKey } from '@/utils/artist-key';

const NOW = new Date(2025, 6, 9, 12);
let serial = 0;
/**
 * Unless a test overrides it, the date is three days after `NOW`, so the event counts as upcoming.
 * The serial runs on across tests, so expectations use an event's own `id`, never a written-out
 * one.
 */
const ev = (fields: Partial<EventFields>) =>
  makeEvent({ id: `a${serial++}`, date: new Date(2025, 6, 12, 22), ...fields });
const summary = (artist: Artist) => ({
  name: artist.name,
  kind: artist.kind,
  events: artist.events.map((event) => event.id),
  genres: artist.genres,
  towns: artist.towns,
});

/** The catalogue exactly as first described: every performer rescans every event. */
function literalAllIn(events: readonly EventModel[]): Artist[] {
  const names = new Map<string, string>();
  for (const event of events) {
    for (const entry of event.artists) {
      const trimmed = entry.trim();
      if (trimmed === '') continue;
      const key = artistKey(trimmed);
      // Only the first spelling of a key is kept: "Manel" followed by "MANEL " leaves one entry,
      // "Manel".
      if (!names.has(key)) names.set(key, trimmed);
    }
  }
  const artists = [...names.values()].map((name) => Artist.fromCatalogue(name, events));
  return artists.sort((a, b) => {
    // Plain code-unit comparison, as in `allIn`; a locale-aware one would place "àngel" before
    // "Bea" and the two lists would differ.
    const x = a.name.toLowerCase();
    const y = b.name.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ArtistKind.fromName', () => {
  it.each([
    ['D.J. Pepe', ArtistKind.dj],
    ['dj-set', ArtistKind.dj],
    [' Dj Nando', ArtistKind.dj],
    ['DJ Band', ArtistKind.dj],
    ['DJs Unidos', ArtistKind.unknown],
    ['Djembe Group', ArtistKind.band],
    ['Orquestra Selvatana', ArtistKind.band],
    ['Banda de Música', ArtistKind.band],
    ['The Band', ArtistKind.band],
    ['Grupo Luna', ArtistKind.unknown],
    ['Bandolero', ArtistKind.unknown],
  ])('%s is %s', (name, kind) => {
    // `toBe` works because the kinds are shared instances. "DJs Unidos" fails the DJ pattern,
    // which needs a word boundary after the "j", and "Grupo" and "Bandolero" merely begin with a
    // band word.
    expect(ArtistKind.fromName(name)).toBe(kind);
  });

  it('keeps its members in the order dj, band, unknown', () => {
    // The numbers matter as well as the order, since callers may switch on `index`.
    expect(ArtistKind.values.map((kind) => [kind.name, kind.index])).toEqual([
      ['dj', 0],
      ['band', 1],
      ['unknown', 2],
    ]);
  });
});

describe('Artist.fromCatalogue', () => {
  it('gathers upcoming events by key, earliest first, with sorted genres and towns in event order', () => {
    const later = ev({
      artists: ['DJ Pérez'],
      date: new Date(2025, 6, 20),
      municipality: 'Vic ',
      musicGenres: ['Techno'],
    });
    const sooner = ev({
      artists: ['dj  perez'],
      date: new Date(2025, 6, 10),
      municipality: 'Olot',
      musicGenres: ['House'],
    });
    // Repeats a town and a genre already seen, so both lists must drop the duplicate.
    const again = ev({
      artists: ['DJ PEREZ'],
      date: new Date(2025, 6, 25),
      municipality: 'Olot',
      musicGenres: ['House'],
    });
    // Its day is past at `NOW`, so neither the event nor Reus may show up.
    const over = ev({ artists: ['DJ Pérez'], date: new Date(2025, 6, 1), municipality: 'Reus' });
    const other = ev({ artists: ['Pérez'] });
    // Given out of date order, so the result depends on the sort: Olot precedes Vic because its
    // event on the 10th comes first.
    const artist = Artist.fromCatalogue('  DJ Pérez ', [later, over, other, again, sooner]);
    expect(summary(artist)).toEqual({
      name: 'DJ Pérez',
      kind: ArtistKind.dj,
      events: [sooner.id, later.id, again.id],
      genres: ['House', 'Techno'],
      towns: ['Olot', 'Vic'],
    });
    expect(artist.nextEvent).toBe(sooner);
  });

  it('yields an empty performer for a name found nowhere', () => {
    const artist = Artist.fromCatalogue('Ningú', [ev({ artists: ['Manel'] })]);
    expect(summary(artist)).toMatchObject({ events: [], genres: [], towns: [] });
    expect(artist.nextEvent).toBeNull();
  });
});

describe('Artist.allIn', () => {
  it('merges spellings under the first one met and lists performers of past events without events', () => {
    // The blank entry gets a group but never a display name, so it yields no performer.
    const first = ev({ artists: ['Manel', ' '] });
    const second = ev({ artists: ['MANEL '] });
    const past = ev({ artists: ['Zoo'], date: new Date(2025, 5, 1) });
    const artists = Artist.allIn([first, second, past]);
    expect(artists.map(summary)).toEqual([
      { name: 'Manel', kind: ArtistKind.unknown, events: [first.id, second.id], genres: [], towns: [] },
      { name: 'Zoo', kind: ArtistKind.unknown, events: [], genres: [], towns: [] },
    ]);
  });

  it('sorts accented initials after every ASCII letter', () => {
    // Names are compared lower-cased by code unit: "à" is 224, beyond "z" at 122.
    const artists = Artist.allIn([ev({ artists: ['àngel', 'zoo', 'Bea'] })]);
    expect(artists.map((artist) => artist.name)).toEqual(['Bea', 'zoo', 'àngel']);
  });

  it('gives exactly what the literal algorithm gives on a generated catalogue', () => {
    // The handmade events add blanks, symbols and one performer spelled two ways in a single
    // event, which must still be listed once.
    const events = [
      ...syntheticEvents(300, { around: NOW, performersPerEvent: 6, distinctPerformers: 150, seed: 11 }),
      ev({ artists: ['***', '  ', 'Ørjan', 'rjan', 'Manel', 'manel'] }),
      ev({ artists: ['¡¡', 'Col·lectiu Xàbec'], date: new Date(2025, 5, 1) }),
    ];
    const fast = Artist.allIn(events);
    const literal = literalAllIn(events);
    // Keeps the comparison below from passing on empty or tiny lists.
    expect(fast.length).toBeGreaterThan(100);
    expect(fast.map(summary)).toEqual(literal.map(summary));
    // The same event records, not copies.
    expect(fast.flatMap((artist) => artist.events)).toEqual(literal.flatMap((artist) => artist.events));
  });
});

describe('Artist.appearances', () => {
  // NOW is 9 July 2025 at 12:00; the festa opened on the 1st and runs to the 20th.
  const slot = (day: string, time: string, artists: string[]) => ({
    dayLabel: day,
    day,
    time,
    activity: 'Concert',
    artists,
  });
  const festa = (program: unknown[] | null, id = 'festa') =>
    makeEvent({
      id,
      date: new Date(2025, 6, 1, 19),
      endDate: new Date(2025, 6, 20, 23),
      artists: ['Cobla Roure Vell'],
      program,
    });
  // Null covers both an appearance without a timed slot and no appearance at all.
  const startOf = (program: unknown[] | null) =>
    Artist.fromCatalogue('Cobla Roure Vell', [festa(program)]).nextAppearance(NOW)?.start ?? null;

  it.each([
    ['no programme', null, null],
    ['a programme that does not time them', [slot('2025-07-12', '22:00', ['Altres'])], null],
    [
      'their one slot still to come',
      [slot('2025-07-12', '22:00', ['Cobla Roure Vell'])],
      new Date(2025, 6, 12, 22),
    ],
    [
      'the next of their slots, not the first',
      [slot('2025-07-02', '19:00', ['cobla roure vell']), slot('2025-07-15', '18:30', ['Cobla Roure Vell'])],
      new Date(2025, 6, 15, 18, 30),
    ],
    ['a slot starting right now', [slot('2025-07-09', '12:00', ['Cobla Roure Vell'])], NOW],
  ])('with %s the start is the slot or null', (_case, program, start) => {
    // A slot counts when its time is at or after `NOW`, so 12:00 exactly still qualifies, while 2
    // July is skipped for 15 July at 18:30.
    expect(startOf(program)).toEqual(start);
  });

  it('leaves out a festa still under way whose slots for them have all passed', () => {
    const played = festa([slot('2025-07-02', '19:00', ['Cobla Roure Vell'])]);
    const artist = Artist.fromCatalogue('Cobla Roure Vell', [played]);
    // The event itself stays, as the festa runs to the 20th; only `appearances` looks at the
    // passed slot.
    expect(artist.events).toEqual([played]);
    expect(artist.appearances(NOW)).toEqual([]);
  });

  it('orders appearances by their own slot, not by the festa opening', () => {
    const earlyFesta = festa([slot('2025-07-18', '22:00', ['Cobla Roure Vell'])], 'early');
    const laterFesta = makeEvent({
      id: 'later',
      date: new Date(2025, 6, 10, 18),
      artists: ['Cobla Roure Vell'],
      program: [slot('2025-07-10', '18:00', ['Cobla Roure Vell'])],
    });
    const artist = Artist.fromCatalogue('Cobla Roure Vell', [earlyFesta, laterFesta]);
    // By opening day "early" (1 July) would lead, but its slot is on the 18th, after the other's
    // on the 10th.
    expect(artist.appearances(NOW).map(({ event }) => event.id)).toEqual(['later', 'early']);
  });
});
