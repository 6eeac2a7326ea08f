/**
 * `agenda:import -- [--out <file>] [--since <YYYY-MM-DD>] [--town <INE code>] [--publish] [--dry-run]`:
 * reads Catalonia's open cultural agenda from its portal (`OPEN_AGENDA_BASE`, token in
 * `OPEN_AGENDA_APP_TOKEN`), writes it as an agenda file, reports each refused or mended row,
 * and with --publish hands the events to the publisher under the source "open-agenda", then,
 * when that wrote something, stores the catalogue's bundle anew. --dry-run writes nothing: neither the file nor, with --publish, the store.
 *
 * `agenda:import -- --holidays [--publish] [--dry-run]` reads the towns' local holidays of this
 * year and the next from the same portal instead, reports each skipped row, and with --publish
 * writes their documents ("localHolidays/<year>-<province>") through the admin store.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { FetchHttpClient } from '@/platform/http';
import { checkAgenda, formatAgendaReport } from '@/services/agenda/agenda-check';
import { checkedDay } from '@/services/agenda/open-agenda/client';
import { OPEN_AGENDA_DEFAULT_BASE, OPEN_AGENDA_SOURCE } from '@/services/agenda/open-agenda/dataset';
import { formatHolidaysSummary } from '@/services/agenda/open-agenda/holidays';
import { holidaysRefusal, importLocalHolidays } from '@/services/agenda/open-agenda/holidays-import';
import {
  formatImportSummary,
  importOpenAgenda,
  publishRefusal,
} from '@/services/agenda/open-agenda/importer';
import { agendaTowns } from '@/services/agenda/open-agenda/towns';
import type { AdminEventStore, AdminHolidayStore } from './admin-store';
import {
  type CatalogueBundleTarget,
  failedBundleLine,
  publishCatalogueBundle,
  savedBundleLine,
} from './catalogue-bundle';
import { formatOutcome, publishAgenda } from './publisher';

/**
 * Code 1 is for a run that got as far as the portal and then failed; code 2 is for one stopped
 * before it by its arguments or by a store or bundle that could not be opened.
 */
export const EXIT_FAILED = 1;
export const EXIT_USAGE = 2;
export const DEFAULT_OUT = 'open-agenda.json';
const USAGE =
  'Usage: agenda:import -- [--out <file>] [--since <YYYY-MM-DD>] [--town <INE code>] [--publish] [--dry-run]\n' +
  '       agenda:import -- --holidays [--publish] [--dry-run]';

/**
 * Resolved from this module's own place, so the command finds the assets from whatever directory
 * it is started in.
 */
const asset = (name: string) => fileURLToPath(new URL(`../../public/assets/${name}`, import.meta.url));

export interface ImportCommandPorts {
  env: Record<string, string | undefined>;
  /**
   * Called just when --publish is given. It may throw, for instance on a missing setting, and the
   * run then ends with the usage code.
   */
  openStore: () => AdminEventStore & AdminHolidayStore;
  /** Where the catalogue's bundle goes after a publish of the agenda that wrote something. */
  openBundle: () => CatalogueBundleTarget;
  now?: Date;
  log: (line: string) => void;
  error: (line: string) => void;
  /** Where progress goes, when it is a terminal. */
  progress?: { isTTY?: boolean; write(text: string): unknown };
  sleep?: (ms: number) => Promise<void>;
}

interface Arguments {
  holidays: boolean;
  out: string;
  since: string | undefined;
  town: string | null;
  publish: boolean;
  dryRun: boolean;
}

/**
 * Returns the message as a string when the arguments are wrong, and the caller tells the two apart
 * by type. An option given twice keeps its last value.
 */
function parseArguments(argv: readonly string[]): Arguments | string {
  const parsed: Arguments = {
    holidays: false,
    out: DEFAULT_OUT,
    since: undefined,
    town: null,
    publish: false,
    dryRun: false,
  };
  // Remembers the latest option that makes sense for the agenda alone. It is judged after the loop
  // because --holidays may come before or after it: both orders of --town 082981 and --holidays
  // are refused.
  let agendaOnly: string | null = null;
  for (let index = 0; index < argv.length; index += 1) {
    const argument = argv[index] as string;
    // Moves the loop's own index forward, so the value is not read again as an argument.
    const value = () => {
      index += 1;
      return argv[index];
    };
    if (argument === '--publish') parsed.publish = true;
    else if (argument === '--dry-run') parsed.dryRun = true;
    else if (argument === '--holidays') parsed.holidays = true;
    else if (argument === '--out' || argument === '--since' || argument === '--town') {
      const given = value();
      // A value that begins with two dashes counts as missing: "--out --publish" is an error, not
      // a file named --publish.
      if (given === undefined || given.startsWith('--')) return `${argument} needs a value`;
      agendaOnly = argument;
      if (argument === '--out') parsed.out = given;
      else if (argument === '--since') parsed.since = given;
      else parsed.town = given;
    } else return `Unknown argument ${argument}`;
  }
  // The holidays are written only to the store, for the whole country.
  if (parsed.holidays && agendaOnly !== null) return `${agendaOnly} does not go with --holidays`;
  return parsed;
}

/**
 * Returns the exit code and leaves ending the process to the caller. The steps run from cheapest
 * to most lasting: arguments, settings, portal, file, events, bundle. A failure therefore leaves
 * the later ones undone.
 */
export async function runImportCommand(argv: readonly string[], ports: ImportCommandPorts): Promise<number> {
  const parsed = parseArguments(argv);
  if (typeof parsed === 'string') {
    ports.error(`${parsed}\n${USAGE}`);
    return EXIT_USAGE;
  }
  if (parsed.since !== undefined) {
    try {
      // Called for its error alone; the text itself is handed on to the import.
      checkedDay(parsed.since);
    } catch (error) {
      ports.error(`--since: ${error instanceof Error ? error.message : String(error)}`);
      return EXIT_USAGE;
    }
  }
  if (parsed.holidays) return runHolidaysImport(parsed, ports);
  const towns = agendaTowns(
    JSON.parse(readFileSync(asset('municipis.json'), 'utf8')),
    JSON.parse(readFileSync(asset('town-positions.json'), 'utf8')),
  );
  if (parsed.town !== null && towns.byCode(parsed.town) === null) {
    ports.error(`--town: "${parsed.town}" is not the INE code of a municipality of Catalonia`);
    return EXIT_USAGE;
  }
  let store: AdminEventStore | null = null;
  let bundle: CatalogueBundleTarget | null = null;
  // A dry run with --publish still opens the store, because publishAgenda takes it in either case;
  // the bundle stays null.
  if (parsed.publish) {
    try {
      store = ports.openStore();
      // Before the portal is read, so that a missing setting stops the run while it is whole.
      if (!parsed.dryRun) bundle = ports.openBundle();
    } catch (error) {
      ports.error(error instanceof Error ? error.message : String(error));
      return EXIT_USAGE;
    }
  }
  // One instant serves the import, the check, the publish and the bundle, so a run that crosses
  // midnight does not judge its events by two different days.
  const now = ports.now ?? new Date();
  // Null when the output is not a terminal, which keeps the carriage returns out of log files.
  const progress = ports.progress?.isTTY ? ports.progress : null;
  const http = new FetchHttpClient();
  let result: Awaited<ReturnType<typeof importOpenAgenda>>;
  try {
    // An address made of spaces alone counts as unset and gives way to the default one.
    result = await importOpenAgenda({
      http,
      base: ports.env.OPEN_AGENDA_BASE?.trim() || OPEN_AGENDA_DEFAULT_BASE,
      token: ports.env.OPEN_AGENDA_APP_TOKEN ?? null,
      towns,
      since: parsed.since,
      town: parsed.town,
      now,
      sleep: ports.sleep,
      log: ports.log,
      // The carriage return makes each page overwrite the line before it. That is why a line break
      // is written on both ways out, or the next message would land on the same line.
      onProgress: ({ pages, rows }) =>
        progress?.write(`\rpage ${pages}: ${rows.toLocaleString('en')} rows read`),
    });
  } catch (error) {
    progress?.write('\n');
    ports.error(`Import failed: ${error instanceof Error ? error.message : String(error)}`);
    return EXIT_FAILED;
  } finally {
    // Closed whether the import succeeds or fails; nothing after this point asks the portal.
    http.close();
  }
  progress?.write('\n');
  for (const problem of result.problems) {
    ports.log(`${problem.kind} ${problem.codi === null ? '(no codi)' : problem.codi}: ${problem.reason}`);
  }
  for (const line of formatImportSummary(result)) ports.log(line);
  if (parsed.dryRun) ports.log(`Dry run: ${parsed.out} not written`);
  else {
    // Written before the publish is decided, so a run whose publish is refused still leaves the
    // file to look into.
    writeFileSync(parsed.out, `${JSON.stringify(result.agenda, null, 2)}\n`);
    ports.log(`Wrote ${result.agenda.events.length} events to ${parsed.out}`);
  }
  if (store === null) return 0;
  // Asked before the publisher sees the result, since an import without rows would otherwise look
  // like the withdrawal of all stored events. A dry run can fail here too.
  const refusal = publishRefusal(result);
  if (refusal !== null) {
    ports.error(`Not published: ${refusal}`);
    return EXIT_FAILED;
  }
  // The publisher takes a checked report, not the raw agenda, so imported events pass the same
  // check as those of a file. The details are printed just when an event was refused.
  const report = checkAgenda(result.agenda, now);
  if (report.summary.refused > 0) for (const line of formatAgendaReport(report)) ports.log(line);
  const outcome = await publishAgenda(report, store, {
    source: OPEN_AGENDA_SOURCE,
    dryRun: parsed.dryRun,
    now,
    log: ports.log,
  });
  for (const line of formatOutcome(outcome)) ports.log(line);
  if (outcome.status === 'dry run') return 0;
  // Any outcome other than a completed publish or a dry run fails the command, before the bundle
  // is touched.
  if (outcome.status !== 'published') return EXIT_FAILED;
  // With no writes the stored bundle still matches the events, so it is not built again.
  if (bundle === null || outcome.writes === 0) return 0;
  try {
    ports.log(savedBundleLine(await publishCatalogueBundle(bundle, now)));
    return 0;
  } catch (error) {
    // The events are already published at this point and stay so; the failing code reports that
    // the bundle is behind them.
    ports.error(failedBundleLine(error));
    return EXIT_FAILED;
  }
}

/**
 * Follows the same order as the agenda import but makes no file: without --publish it just reports
 * what it read.
 */
async function runHolidaysImport(parsed: Arguments, ports: ImportCommandPorts): Promise<number> {
  // The keys of the town table are the codes; the positions are not needed here.
  const townCodes = Object.keys(JSON.parse(readFileSync(asset('municipis.json'), 'utf8')));
  let store: AdminHolidayStore | null = null;
  if (parsed.publish) {
    try {
      store = ports.openStore();
    } catch (error) {
      ports.error(error instanceof Error ? error.message : String(error));
      return EXIT_USAGE;
    }
  }
  const http = new FetchHttpClient();
  let result: Awaited<ReturnType<typeof importLocalHolidays>>;
  try {
    result = await importLocalHolidays({
      http,
      base: ports.env.OPEN_AGENDA_BASE?.trim() || OPEN_AGENDA_DEFAULT_BASE,
      token: ports.env.OPEN_AGENDA_APP_TOKEN ?? null,
      townCodes,
      now: ports.now ?? new Date(),
      sleep: ports.sleep,
      log: ports.log,
    });
  } catch (error) {
    ports.error(`Import failed: ${error instanceof Error ? error.message : String(error)}`);
    return EXIT_FAILED;
  } finally {
    http.close();
  }
  for (const problem of result.problems) {
    ports.log(`skipped ${problem.code ?? '(no code)'}: ${problem.reason}`);
  }
  for (const line of formatHolidaysSummary(result.summary, result.rowsUpdatedAt)) ports.log(line);
  const ids = result.documents.map(({ id }) => id).join(', ');
  // Without --publish the run ends here, so a plain --dry-run prints no line about documents left
  // unwritten.
  if (store === null) return 0;
  // Comes before the dry run's return, so a dry run fails on the same refusal as a real one.
  const refusal = holidaysRefusal(result);
  if (refusal !== null) {
    ports.error(`Not published: ${refusal}`);
    return EXIT_FAILED;
  }
  if (parsed.dryRun) {
    ports.log(`Dry run: ${result.documents.length} holidays documents not written (${ids})`);
    return 0;
  }
  try {
    // All the documents go in one call, which the Firestore store commits as a single batch: a
    // failure leaves none of them written. There is no second attempt, even for an error marked as
    // worth one.
    await store.writeHolidays(result.documents);
  } catch (error) {
    ports.error(`Not published: ${error instanceof Error ? error.message : String(error)}`);
    return EXIT_FAILED;
  }
  ports.log(`Wrote ${result.documents.length} holidays documents (${ids})`);
  return 0;
}
