/**
 * `agenda:check -- <file>`: reads an agenda file with the app's own reader and prints every
 * event the app would refuse or not list, then a summary. Exits 0 only when every event is valid.
 */
import { readFileSync } from 'node:fs';
import { checkAgendaText, formatAgendaReport } from '@/services/agenda/agenda-check';

/** Exit status of a file with refused events or none readable. */
export const EXIT_INVALID = 1;
/** Exit status of a call without a file. */
export const EXIT_USAGE = 2;

function main(argv: string[]): number {
  const path = argv.find((argument) => !argument.startsWith('-'));
  if (path === undefined) {
    console.error('Usage: agenda:check -- <agenda file>');
    return EXIT_USAGE;
  }
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    console.error(`Cannot read ${path}: ${error instanceof Error ? error.message : String(error)}`);
    return EXIT_USAGE;
  }
  const report = checkAgendaText(text);
  for (const line of formatAgendaReport(report)) console.log(line);
  return report.fileProblem === null && report.summary.refused === 0 ? 0 : EXIT_INVALID;
}

process.exitCode = main(process.argv.slice(2));
