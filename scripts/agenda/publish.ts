/**
 * `agenda:publish -- <file> [--dry-run] [--skip-invalid] [--source <name>]`: checks the file as
 * agenda:check does, then writes what changed to the Firebase project's "events" collection,
 * and after a publish that wrote something stores the catalogue's bundle anew.
 * The source name comes from the file's "source" or --source.
 * `agenda:publish -- --bundle-only` stores the bundle alone, after one that failed.
 */
import { readFileSync } from 'node:fs';
import { checkAgendaText, formatAgendaReport } from '@/services/agenda/agenda-check';
import type { AdminEventStore } from './admin-store';
import {
  type CatalogueBundleTarget,
  failedBundleLine,
  publishCatalogueBundle,
  savedBundleLine,
} from './catalogue-bundle';
import { openAdminStore, openCatalogueBundle } from './open-admin-store';
import { formatOutcome, publishAgenda } from './publisher';

/**
 * 1 means that the publish was refused or failed, or that the bundle was not stored; 2 that the
 * run stopped before publishing, over its arguments, file, source or settings.
 */
const EXIT_FAILED = 1;
const EXIT_USAGE = 2;
const USAGE =
  'Usage: agenda:publish -- <agenda file> [--dry-run] [--skip-invalid] [--source <name>]\n' +
  '       agenda:publish -- --bundle-only';

interface Arguments {
  bundleOnly: boolean;
  path: string;
  dryRun: boolean;
  skipInvalid: boolean;
  source: string | null;
}

/**
 * Returns the arguments, or a string naming the problem, which main prints above the usage. Flags
 * and the file may come in any order.
 */
function parseArguments(argv: string[]): Arguments | string {
  let path: string | null = null;
  let source: string | null = null;
  let dryRun = false;
  let skipInvalid = false;
  let bundleOnly = false;
  for (let index = 0; index < argv.length; index += 1) {
    const argument = argv[index] as string;
    if (argument === '--dry-run') dryRun = true;
    else if (argument === '--skip-invalid') skipInvalid = true;
    else if (argument === '--bundle-only') bundleOnly = true;
    else if (argument === '--source') {
      // The value is the next argument, so the index moves past it; otherwise the loop would take
      // the source name for the file path.
      source = argv[index + 1] ?? null;
      index += 1;
    } else if (argument.startsWith('-')) return `Unknown option ${argument}`;
    else if (path === null) path = argument;
    else return `One file at a time: ${argument}`;
  }
  if (bundleOnly) {
    // Refused rather than ignored: a file named beside --bundle-only would otherwise go
    // unpublished without a word.
    if (path !== null || dryRun || skipInvalid || source !== null) return '--bundle-only takes nothing else';
    return { bundleOnly, path: '', dryRun, skipInvalid, source };
  }
  if (path === null) return 'No agenda file given';
  return { bundleOnly, path, dryRun, skipInvalid, source };
}

/** Stores the bundle; a failure is the run's, though the events stay published. */
async function storeBundle(target: CatalogueBundleTarget): Promise<number> {
  try {
    // The await has to stay inside the try, or a rejected upload would skip the catch and its
    // message.
    console.log(savedBundleLine(await publishCatalogueBundle(target, new Date())));
    return 0;
  } catch (error) {
    console.error(failedBundleLine(error));
    return EXIT_FAILED;
  }
}

/**
 * Returns the exit code. Each check that can stop the run with the usage code comes before
 * publishAgenda, so such a stop leaves the store untouched.
 */
async function main(
  argv: string[],
  openStore: () => AdminEventStore = () => openAdminStore(),
  openBundle: () => CatalogueBundleTarget = () => openCatalogueBundle(),
): Promise<number> {
  const parsed = parseArguments(argv);
  if (typeof parsed === 'string') {
    console.error(`${parsed}\n${USAGE}`);
    return EXIT_USAGE;
  }
  if (parsed.bundleOnly) {
    let target: CatalogueBundleTarget;
    // Only the opening is caught here: missing settings give 2, while a bundle that can't be built
    // or stored gives 1 through storeBundle.
    try {
      target = openBundle();
    } catch (error) {
      console.error(error instanceof Error ? error.message : String(error));
      return EXIT_USAGE;
    }
    return storeBundle(target);
  }
  let text: string;
  try {
    text = readFileSync(parsed.path, 'utf8');
  } catch (error) {
    console.error(`Cannot read ${parsed.path}: ${error instanceof Error ? error.message : String(error)}`);
    return EXIT_USAGE;
  }
  const report = checkAgendaText(text);
  // Printed before the source is checked, so the file's problems show even when the run stops just
  // below.
  for (const line of formatAgendaReport(report)) console.log(line);
  const source = parsed.source ?? report.source;
  if (source === null) {
    console.error('No source: name one with "source" in the file or --source <name>');
    return EXIT_USAGE;
  }
  // The source decides which stored events count as this file's own, and own events absent from
  // the file are withdrawn. A "vic" file published as "barcelona" would therefore withdraw
  // Barcelona's events, so --source may only repeat the file's source or fill in a missing one.
  if (report.source !== null && parsed.source !== null && report.source !== parsed.source) {
    console.error(`The file is from source "${report.source}", not "${parsed.source}"`);
    return EXIT_USAGE;
  }
  let store: AdminEventStore;
  // Stays null on a dry run, which therefore needs no bundle settings.
  let bundle: CatalogueBundleTarget | null = null;
  try {
    store = openStore();
    // Opened before anything is written, so a missing setting stops the run while it is whole.
    if (!parsed.dryRun) bundle = openBundle();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return EXIT_USAGE;
  }
  const outcome = await publishAgenda(report, store, {
    source,
    dryRun: parsed.dryRun,
    skipInvalid: parsed.skipInvalid,
    log: (line) => console.log(line),
  });
  for (const line of formatOutcome(outcome)) console.log(line);
  if (outcome.status === 'dry run') return 0;
  // Covers refused and failed. A run that stopped part-way leaves the bundle as it was; publishing
  // again writes the rest and then stores it.
  if (outcome.status !== 'published') return EXIT_FAILED;
  // With no writes the stored bundle is left alone. Publishing the same file again therefore
  // doesn't repair a bundle that failed, as all its events read as unchanged; --bundle-only does.
  return bundle !== null && outcome.writes > 0 ? storeBundle(bundle) : 0;
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    // Reached by what main doesn't catch, such as a failed read of the stored events:
    // publishAgenda turns only failed commits into an outcome.
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = EXIT_FAILED;
  },
);
