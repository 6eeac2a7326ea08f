/**
 * The festes a town is expected to hold before any programme is out: its official local
 * holidays, which usually fall on its festa major, where no published event of the town
 * covers those days. Holidays a few days apart make one festa; a holiday of a town's part
 * (a `pedania`) is that part's own. No store, clock or network here.
 */
import type { EventModel } from '@/models/event-model';
import type { LocalHoliday } from '@/models/local-holidays';
import type { TownDirectory } from '@/services/towns/town-directory';
import { AGENDA_TIME_ZONE, isoDay, zonedParts } from '@/utils/zoned-time';

/**
 * How far ahead a festa is expected, in days: the next year's holidays are read too, and the
 * same festa a year later is for when this year's is over.
 */
export const EXPECTED_HORIZON_DAYS = 365;

/** Holidays at most this many days apart are taken for one festa ("24–25 June", "15 and 17 August"). */
export const HOLIDAY_RUN_GAP_DAYS = 3;

export interface ExpectedFesta {
  /** The town's INE code. */
  ine: string;
  /** The town's official name. */
  town: string;
  /** The part of the town the holidays are kept in alone; null for the whole town. */
  part: string | null;
  /** The first and last holiday of the run, "2027-06-24". */
  from: string;
  to: string;
  /** The holidays' names, each once, in day order. */
  names: readonly string[];
}

const DAY_MS = 86_400_000;
const dayNumber = (day: string) => Date.parse(`${day}T00:00:00Z`) / DAY_MS;
const agendaDay = (instant: Date) => isoDay(zonedParts(instant, AGENDA_TIME_ZONE));

/** A town's holidays, whole town first and then each part, in runs of nearby days. */
function runsOf(holidays: readonly LocalHoliday[]): { part: string | null; days: LocalHoliday[] }[] {
  const byPart = new Map<string | null, LocalHoliday[]>();
  for (const holiday of [...holidays].sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0))) {
    const list = byPart.get(holiday.part) ?? [];
    list.push(holiday);
    byPart.set(holiday.part, list);
  }
  const runs: { part: string | null; days: LocalHoliday[] }[] = [];
  for (const [part, list] of byPart) {
    let run: LocalHoliday[] = [];
    for (const holiday of list) {
      const last = run[run.length - 1];
      if (last !== undefined && dayNumber(holiday.day) - dayNumber(last.day) > HOLIDAY_RUN_GAP_DAYS) {
        runs.push({ part, days: run });
        run = [];
      }
      run.push(holiday);
    }
    if (run.length > 0) runs.push({ part, days: run });
  }
  return runs;
}

export interface ExpectedFestesInput {
  /** INE code → the town's holidays (`useLocalHolidays`). */
  holidays: ReadonlyMap<string, readonly LocalHoliday[]>;
  directory: TownDirectory;
  /** The published events; each covers its town's days from its start to its end. */
  events: readonly EventModel[];
  /** The agenda day runs ending before it are over: "2027-06-20". */
  today: string;
}

/**
 * Every expected festa from `today` on, within `EXPECTED_HORIZON_DAYS`, by first day and then town. A run is covered, and
 * left out, when a published event of the same town is on any of its days; an event can
 * only be placed by its town, so it covers a part's holidays too.
 */
export function expectedFestes({ holidays, directory, events, today }: ExpectedFestesInput): ExpectedFesta[] {
  const covered = new Map<string, { from: string; to: string }[]>();
  for (const event of events) {
    const town = directory.byName(event.municipality);
    if (town === null) continue;
    const spans = covered.get(town.ine) ?? [];
    spans.push({ from: agendaDay(event.date), to: agendaDay(event.endDate ?? event.date) });
    covered.set(town.ine, spans);
  }
  const expected: ExpectedFesta[] = [];
  for (const [ine, list] of holidays) {
    const town = directory.byIne(ine);
    if (town === null) continue;
    for (const run of runsOf(list)) {
      const from = run.days[0]?.day as string;
      const to = run.days[run.days.length - 1]?.day as string;
      if (to < today || dayNumber(from) - dayNumber(today) >= EXPECTED_HORIZON_DAYS) continue;
      const spans = covered.get(ine) ?? [];
      if (run.days.some(({ day }) => spans.some((span) => span.from <= day && day <= span.to))) continue;
      expected.push({
        ine,
        town: town.name,
        part: run.part,
        from,
        to,
        names: [...new Set(run.days.map((holiday) => holiday.name))],
      });
    }
  }
  return expected.sort(
    (a, b) => (a.from < b.from ? -1 : a.from > b.from ? 1 : 0) || a.town.localeCompare(b.town, 'ca'),
  );
}
