/**
 * The local holidays of this year and the next, as screens hold them: read once per run (a
 * handful of documents), shared by every screen that asks, and read again after a failure.
 */
import { useEffect, useState } from 'react';
import { type LocalHoliday, mergeHolidays } from '@/models/local-holidays';
import { loadOnce } from '@/platform/load-once';
import { DatabaseService } from '@/services/database-service';
import { logDebug } from '@/utils/debug-log';
import { AGENDA_TIME_ZONE, zonedParts } from '@/utils/zoned-time';

export interface LocalHolidaysState {
  /** INE code → its holidays of both years, sorted by day; empty before they arrive. */
  towns: ReadonlyMap<string, readonly LocalHoliday[]>;
  waiting: boolean;
  failed: boolean;
}

const NONE: ReadonlyMap<string, readonly LocalHoliday[]> = new Map();

async function readHolidays(database: DatabaseService, now: Date) {
  const year = zonedParts(now, AGENDA_TIME_ZONE).year;
  const problem = (line: string) => logDebug('Local holidays: ', line);
  const years = await Promise.all([
    database.getLocalHolidays(year, problem),
    database.getLocalHolidays(year + 1, problem),
  ]);
  return mergeHolidays(years.flat());
}

let load: (() => Promise<ReadonlyMap<string, readonly LocalHoliday[]>>) | null = null;
let loaded: ReadonlyMap<string, readonly LocalHoliday[]> | null = null;

/**
 * The holidays; `database` stands in for the app's backend in tests. Nothing is read while
 * `wanted` is false (a screen that would have them compete with its first drawing).
 */
export function useLocalHolidays(database?: DatabaseService, wanted = true): LocalHolidaysState {
  const [state, setState] = useState<LocalHolidaysState>(() =>
    loaded === null
      ? { towns: NONE, waiting: true, failed: false }
      : { towns: loaded, waiting: false, failed: false },
  );
  useEffect(() => {
    if (!wanted) return;
    if (loaded !== null) {
      // Read while this screen waited: take it at once.
      setState((last) => (last.waiting ? { towns: loaded ?? NONE, waiting: false, failed: false } : last));
      return;
    }
    let current = true;
    load ??= loadOnce(async () => {
      loaded = await readHolidays(database ?? new DatabaseService(), new Date());
      return loaded;
    });
    load().then(
      (towns) => current && setState({ towns, waiting: false, failed: false }),
      (error: unknown) => {
        logDebug('Failed to load the local holidays: ', error);
        load = null;
        if (current) setState((last) => ({ ...last, waiting: false, failed: true }));
      },
    );
    return () => {
      current = false;
    };
  }, [database, wanted]);
  return state;
}

/** Forgets what was read, so the next screen reads again; for tests. */
export function _forgetLocalHolidays(): void {
  load = null;
  loaded = null;
}
