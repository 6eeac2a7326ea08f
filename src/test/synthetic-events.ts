import type { BenchOptions } from 'vitest';
import {
  EVENT_CATEGORIES,
  type EventFields,
  EventModel,
  MUSIC_GENRES,
  TIMES_OF_DAY,
} from '@/models/event-model';

const DAY_MS = 24 * 60 * 60 * 1000;

/** An event with every field at its document default, then `fields` on top. */
export function makeEvent(fields: Partial<EventFields> & { id: string }): EventModel {
  return new EventModel({
    title: '',
    description: '',
    imageUrl: '',
    category: 'Town festival',
    distanceKm: null,
    location: null,
    price: null,
    priceText: '',
    date: new Date(),
    endDate: null,
    allDay: false,
    timesOfDay: [],
    artists: [],
    musicGenres: [],
    ticketsAvailable: true,
    ticketUrl: null,
    programUrl: null,
    edition: null,
    municipality: '',
    venue: '',
    organizer: '',
    attribution: '',
    attributionDate: '',
    program: null,
    ...fields,
  });
}

/** A small deterministic generator, so that every run measures the same lists. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface SyntheticOptions {
  /** Dates are spread from 3 days before to 30 days after this instant. */
  around?: Date;
  seed?: number;
  /** Performer names per event. */
  performersPerEvent?: number;
  /** Size of the pool of distinct performers. */
  distinctPerformers?: number;
  /** Share of events with a location, 0–1. */
  locatedShare?: number;
}

const TOWNS = ['Vic', 'Girona', 'Reus', 'Manresa', 'Olot', 'Tàrrega', 'Sitges', 'Berga', 'Solsona', 'Valls'];
/** Share of line-up names written in another spelling than the usual one. */
const VARIANT_SPELLING_SHARE = 0.2;
const SPELLINGS: Array<(name: string) => string> = [
  (name) => name.toUpperCase(),
  (name) => ` ${name.toLowerCase()} `,
];

/** `count` events spread over Catalonia and over the weeks around `around`. */
export function syntheticEvents(count: number, options: SyntheticOptions = {}): EventModel[] {
  const random = seededRandom(options.seed ?? 1);
  const around = (options.around ?? new Date(2025, 6, 9, 12)).getTime();
  const perEvent = options.performersPerEvent ?? 3;
  const pool = options.distinctPerformers ?? 500;
  const locatedShare = options.locatedShare ?? 0.95;
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const events: EventModel[] = [];
  for (let i = 0; i < count; i++) {
    const start = around + Math.floor((random() * 33 - 3) * DAY_MS);
    const long = random() < 0.1;
    const artists: string[] = [];
    for (let j = 0; j < perEvent; j++) {
      const n = Math.floor(random() * pool);
      const name = `${n % 3 === 0 ? 'DJ ' : ''}Artista ${n}${n % 7 === 0 ? ' Banda' : ''}`;
      // Most organisers write a performer the same way; some write it in capitals or loosely.
      artists.push(random() < VARIANT_SPELLING_SHARE ? pick(SPELLINGS)(name) : name);
    }
    const priceRoll = random();
    events.push(
      makeEvent({
        id: `ev${i}`,
        title: `${random() < 0.8 ? 'Festa Major' : 'Concert'} de ${pick(TOWNS)} ${i}`,
        description: random() < 0.5 ? 'Cercaviles, correfoc i ball de nit' : 'Música i tradició',
        category: pick(EVENT_CATEGORIES),
        location:
          random() < locatedShare
            ? { latitude: 40.5 + random() * 2.3, longitude: 0.2 + random() * 3.1 }
            : null,
        price: priceRoll < 0.3 ? null : priceRoll < 0.5 ? 0 : Math.round(random() * 400) / 10,
        date: new Date(start),
        endDate: random() < 0.6 ? new Date(start + (long ? 20 : random() * 3) * DAY_MS) : null,
        timesOfDay: TIMES_OF_DAY.filter(() => random() < 0.4),
        artists,
        musicGenres: MUSIC_GENRES.filter(() => random() < 0.25),
        ticketsAvailable: random() < 0.85,
        programUrl: random() < 0.3 ? 'https://example.org/programa.pdf' : null,
        program:
          random() < 0.5 ? [{ dayLabel: 'Dissabte', time: '22:00', activity: 'Concert', artists }] : null,
        municipality: pick(TOWNS),
      }),
    );
  }
  return events;
}

/**
 * Wraps a benchmarked function so that the median of its measured run (warm-up left out) is
 * printed, since the bench table shows means and percentiles only.
 */
export function withMedian(name: string, fn: () => unknown): [string, () => void, BenchOptions] {
  const samples: number[] = [];
  const timed = () => {
    const start = performance.now();
    fn();
    samples.push(performance.now() - start);
  };
  return [
    name,
    timed,
    {
      // Long enough for the optimising compiler to settle before the measured runs.
      warmupTime: 500,
      time: 1500,
      setup: () => {
        samples.length = 0;
      },
      teardown: (_task: unknown, mode: string) => {
        if (mode !== 'run' || samples.length === 0) return;
        const sorted = [...samples].sort((a, b) => a - b);
        const middle = Math.floor(sorted.length / 2);
        const median =
          sorted.length % 2 === 1
            ? (sorted[middle] as number)
            : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
        console.log(`median ${name}: ${median.toFixed(3)} ms (${sorted.length} runs)`);
      },
    },
  ];
}
