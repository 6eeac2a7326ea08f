/**
 * `agenda:publish -- <file> [--dry-run] [--skip-invalid] [--source <name>]`: checks the file as
 * agenda:check does, then writes what changed to the Firebase project's "events" collection.
 * The source name comes from the file's "source" or --source.
 */
import { readFileSync } from 'node:fs';
import { checkAgendaText, formatAgendaReport } from '@/services/agenda/agenda-check';
import type { AdminEventStore } from './admin-store';
import { openAdminStore } from './open-admin-store';
import { formatOutcome, publishAgenda } from './publisher';

const EXIT_FAILED = 1;
const EXIT_USAGE = 2;
const USAGE = 'Usage: agenda:publish -- <agenda file> [--dry-run] [--skip-invalid] [--source <name>]';

interface Arguments {
  path: string;
  dryRun: boolean;
  skipInvalid: boolean;
  source: string | null;
}

function parseArguments(argv: string[]): Arguments | string {
  let path: string | null = null;
  let source: string | null = null;
  let dryRun = false;
  let skipInvalid = false;
  for (let index = 0; index < argv.length; index += 1) {
    const argument = argv[index] as string;
    if (argument === '--dry-run') dryRun = true;
    else if (argument === '--skip-invalid') skipInvalid = true;
    else if (argument === '--source') {
      source = argv[index + 1] ?? null;
      index += 1;
    } else if (argument.startsWith('-')) return `Unknown option ${argument}`;
    else if (path === null) path = argument;
    else return `One file at a time: ${argument}`;
  }
  if (path === null) return 'No agenda file given';
  return { path, dryRun, skipInvalid, source };
}

async function main(
  argv: string[],
  openStore: () => AdminEventStore = () => openAdminStore(),
): Promise<number> {
  const parsed = parseArguments(argv);
  if (typeof parsed === 'string') {
    console.error(`${parsed}\n${USAGE}`);
    return EXIT_USAGE;
  }
  let text: string;
  try {
    text = readFileSync(parsed.path, 'utf8');
  } catch (error) {
    console.error(`Cannot read ${parsed.path}: ${error instanceof Error ? error.message : String(error)}`);
    return EXIT_USAGE;
  }
  const report = checkAgendaText(text);
  for (const line of formatAgendaReport(report)) console.log(line);
  const source = parsed.source ?? report.source;
  if (source === null) {
    console.error('No source: name one with "source" in the file or --source <name>');
    return EXIT_USAGE;
  }
  if (report.source !== null && parsed.source !== null && report.source !== parsed.source) {
    console.error(`The file is from source "${report.source}", not "${parsed.source}"`);
    return EXIT_USAGE;
  }
  let store: AdminEventStore;
  try {
    store = openStore();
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
  return outcome.status === 'published' || outcome.status === 'dry run' ? 0 : EXIT_FAILED;
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = EXIT_FAILED;
  },
);
