/**
 * Acts gathered into festes: the rows of one code in one town make one event, and a town's
 * events that name the same festa on overlapping days become one, their acts its programme by
 * day. Copies of a row are dropped. The event's id is the town and the festa without the year,
 * so next year's edition updates the same document. Holds only the acts of festes (a few
 * thousand of the dataset's rows), never the rows themselves.
 */
import { agendaEventId } from '@/services/agenda/agenda-check';
import { ofTown } from '@/utils/catalan-of';
import { Formatters } from '@/utils/formatters';
import { AGENDA_TIME_ZONE, zonedInstant, zonedIso } from '@/utils/zoned-time';
import { OPEN_AGENDA_CREDIT } from './dataset';
import { type Act, actKey, type RowProblem, TOWN_FESTIVAL } from './rows';
import { slugOf } from './text';
import type { AgendaTown } from './towns';

export interface AgendaEntry {
  id: string;
  data: Record<string, unknown>;
}

interface Group {
  town: AgendaTown;
  acts: Act[];
  first: string;
  last: string;
}

export type AddOutcome = 'added' | 'duplicate';

// The festa's bare names, which say nothing without the town's.
const BARE_FESTES = new Set(['festa-major', 'festes-majors', 'festa', 'festes']);
const TIE_WORDS = new Set(['de', 'd', 'del', 'dels', 'la', 'les', 'l', 'el', 'els']);

const parts = (day: string) => {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return { year, month, day: date };
};

/** "Dissabte 3 de juliol", "Dimecres 4 d'agost": the day's heading as organisers write it. */
export function catalanDayLabel(day: string): string {
  const { year, month, day: date } = parts(day);
  return Formatters.weekdayDay(new Date(year, month - 1, date), 'ca');
}

/** The festa's part of the id: its name's words without the town they end with. */
export function festaIdPart(festa: string, town: AgendaTown): string {
  const words = slugOf(festa).split('-');
  const townWords = slugOf(town.name).split('-');
  const ends =
    words.length > townWords.length &&
    townWords.every((word, index) => words[words.length - townWords.length + index] === word);
  if (!ends) return words.join('-');
  const kept = words.slice(0, words.length - townWords.length);
  while (kept.length > 1 && TIE_WORDS.has(kept[kept.length - 1] as string)) kept.pop();
  return kept.join('-');
}

/** The ISO 8601 text of `instant` with Catalonia's offset at that moment: "2027-07-03T20:30:00+02:00". */
export const agendaIso = (instant: Date): string => zonedIso(instant, AGENDA_TIME_ZONE);

const timestamp = (day: string, time: string | null, fallback: [number, number]) => {
  const [hour, minute] = time === null ? fallback : (time.split(':').map(Number) as [number, number]);
  return { __type: 'timestamp', value: agendaIso(zonedInstant(parts(day), AGENDA_TIME_ZONE, hour, minute)) };
};

const byStart = (a: Act, b: Act) =>
  a.firstDay.localeCompare(b.firstDay) ||
  (a.time ?? '99:99').padStart(5, '0').localeCompare((b.time ?? '99:99').padStart(5, '0')) ||
  a.title.localeCompare(b.title, 'ca');

/** The name most of the acts give the festa, as the first of them writes it. */
function festaOf(acts: readonly Act[], town: AgendaTown): string | null {
  const counts = new Map<string, { name: string; count: number }>();
  for (const act of acts) {
    if (act.festa === null) continue;
    const key = festaIdPart(act.festa, town);
    const seen = counts.get(key);
    counts.set(key, { name: seen?.name ?? act.festa, count: (seen?.count ?? 0) + 1 });
  }
  let best: { name: string; count: number } | null = null;
  for (const entry of counts.values()) if (best === null || entry.count > best.count) best = entry;
  return best?.name ?? null;
}

export class FestaGrouper {
  private readonly _byCode = new Map<string, Group>();
  private readonly _seen = new Set<string>();

  /** Takes one act; a copy of one already taken is dropped. */
  add(given: Act): AddOutcome {
    let act = given;
    const key = actKey(act);
    if (this._seen.has(key)) return 'duplicate';
    this._seen.add(key);
    const groupKey = `${act.town.code}|${act.codi}`;
    const group = this._byCode.get(groupKey);
    // Only the festa's own row's description, or the first act's, is shown: the others need not be held.
    if (
      group !== undefined &&
      act.activity !== null &&
      group.acts.some((taken) => taken.description !== null)
    ) {
      act = { ...act, description: null };
    }
    if (group === undefined) {
      this._byCode.set(groupKey, { town: act.town, acts: [act], first: act.firstDay, last: act.lastDay });
    } else {
      group.acts.push(act);
      if (act.firstDay < group.first) group.first = act.firstDay;
      if (act.lastDay > group.last) group.last = act.lastDay;
    }
    return 'added';
  }

  /** The events, in start order, with a note for each id that had to be told apart. */
  finish(rowsUpdatedAt: Date): { events: AgendaEntry[]; notes: RowProblem[] } {
    const merged = this._mergeSameFesta();
    merged.sort((a, b) => a.first.localeCompare(b.first) || a.town.name.localeCompare(b.town.name, 'ca'));
    const attributionDate = agendaIso(rowsUpdatedAt).slice(0, 10);
    const taken = new Set<string>();
    const notes: RowProblem[] = [];
    const events = merged.map((group) => {
      const festa = festaOf(group.acts, group.town);
      const base = agendaEventId(
        group.town.name,
        festa === null ? (group.acts[0] as Act).title : festaIdPart(festa, group.town),
      );
      let id = base;
      for (let suffix = 2; taken.has(id); suffix += 1) id = `${base}-${suffix}`;
      if (id !== base) {
        notes.push({
          codi: (group.acts[0] as Act).codi,
          kind: 'adjusted',
          reason: `another festa of ${group.town.name} has the id "${base}"; this one is "${id}"`,
        });
      }
      taken.add(id);
      return { id, data: eventData(group, festa, attributionDate) };
    });
    return { events, notes };
  }

  /** A town's groups naming the same festa on overlapping days, as one. */
  private _mergeSameFesta(): Group[] {
    const result: Group[] = [];
    const byFesta = new Map<string, Group[]>();
    for (const group of this._byCode.values()) {
      const festa = festaOf(group.acts, group.town);
      if (festa === null) result.push(group);
      else {
        const key = `${group.town.code}|${festaIdPart(festa, group.town)}`;
        byFesta.set(key, [...(byFesta.get(key) ?? []), group]);
      }
    }
    for (const groups of byFesta.values()) {
      groups.sort((a, b) => a.first.localeCompare(b.first));
      let current: Group | null = null;
      for (const group of groups) {
        if (current !== null && group.first <= current.last) {
          current.acts.push(...group.acts);
          if (group.last > current.last) current.last = group.last;
        } else {
          current = { ...group, acts: [...group.acts] };
          result.push(current);
        }
      }
    }
    return result;
  }
}

function eventData(group: Group, festa: string | null, attributionDate: string): Record<string, unknown> {
  const acts = [...group.acts].sort(byStart);
  // The row that is only the festa speaks for the whole of it; else its first act does.
  const main = acts.find((act) => act.activity === null) ?? (acts[0] as Act);
  const town = group.town;
  const bare = festa !== null && BARE_FESTES.has(slugOf(festa));
  const title = festa === null ? main.title : bare ? `${festa} ${ofTown(town.name)}` : festa;
  const firstDayTimes = acts.filter((act) => act.firstDay === group.first && act.time !== null);
  const startTime = firstDayTimes[0]?.time ?? null;
  const pick = <K extends keyof Act>(key: K): Act[K] | null =>
    main[key] ?? acts.find((act) => act[key] !== null)?.[key] ?? null;
  const located = main.townPosition ? (acts.find((act) => !act.townPosition) ?? main) : main;
  const venues = new Set(acts.map((act) => act.venue).filter((venue) => venue !== null));
  const known = acts.filter((act) => act.price !== null);
  const price =
    main.price !== null ? main.price : known.length > 0 && known.every((act) => act.price === 0) ? 0 : null;
  const program = acts
    .filter((act) => act.activity !== null)
    .map((act) => {
      const details = [
        act.activity,
        venues.size > 1 ? act.venue : null,
        act.price === 0 ? null : act.priceText,
      ];
      const time = act.time ?? act.timeText;
      return {
        dayLabel: catalanDayLabel(act.firstDay),
        day: act.firstDay,
        ...(time === null ? {} : { time }),
        activity: details.filter((part) => part !== null).join(' · '),
      };
    });
  const optional: Record<string, unknown> = {
    description: pick('description'),
    imageUrl: pick('imageUrl'),
    ticketUrl: pick('ticketUrl'),
    programUrl: pick('programUrl'),
    venue: venues.size <= 1 ? pick('place') : main.place,
    location:
      located.location === null
        ? null
        : { __type: 'geopoint', latitude: located.location.latitude, longitude: located.location.longitude },
    price,
    priceText: main.priceText,
  };
  return {
    title,
    category:
      festa !== null || acts.some((act) => act.category === TOWN_FESTIVAL) ? TOWN_FESTIVAL : main.category,
    date: timestamp(group.first, startTime, [0, 0]),
    endDate: timestamp(group.last, null, [23, 59]),
    ...(startTime === null ? { allDay: true } : {}),
    municipality: town.name,
    ...Object.fromEntries(
      Object.entries(optional).filter(([, value]) => value !== null && value !== undefined),
    ),
    ...(program.length > 0 ? { program } : {}),
    attribution: OPEN_AGENDA_CREDIT,
    attributionDate,
  };
}
