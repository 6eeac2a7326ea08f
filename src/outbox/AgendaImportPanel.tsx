/**
 * "Import agenda file" on the development page: a file is checked as agenda:check checks it,
 * the changes are shown as agenda:publish would make them, and applying writes the valid events
 * into the local "events".
 */
import { type ChangeEvent, useId, useState } from 'react';
import { applyLocalImport, type LocalImport, planLocalImport } from '@/outbox/agenda-import';
import type { LocalDocumentStore } from '@/platform/local/local-document-store';
import {
  type AgendaReport,
  checkAgendaText,
  countOf,
  formatAgendaReport,
} from '@/services/agenda/agenda-check';

/**
 * The picked file as the panel shows it. It is replaced as a whole on each successful pick, so the
 * name, the report and the plan belong to the same file.
 */
interface Loaded {
  name: string;
  report: AgendaReport;
  /**
   * Null when the file as a whole has a problem; the report is then shown without plan lines and
   * without an import button.
   */
  plan: LocalImport | null;
}

/**
 * Builds the lines printed below the report: first the ids held by another source, then the ids
 * kept because their entry is invalid, then the totals. The totals line is added unconditionally,
 * so a plan that changes nothing still prints one line of counts.
 */
function planLines({ diff, taken }: LocalImport): string[] {
  const lines = taken.map((id) => `not imported "${id}": another source's document has this id`);
  for (const id of diff.kept)
    lines.push(`kept "${id}": its entry in the file is invalid; the stored document stays as it was`);
  lines.push(
    `${diff.created.length} new, ${diff.changed.length} changed, ${diff.unchanged.length} unchanged, ${diff.withdrawn.length} withdrawn (marked ended), ${diff.kept.length} kept as stored (invalid in the file)`,
  );
  return lines;
}

export function AgendaImportPanel({ store }: { store: LocalDocumentStore }) {
  const inputId = useId();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<string | null>(null);

  // Checks the picked file and plans its import without applying anything; `apply` does that later
  // from the stored plan. When the selection is emptied, the earlier report and plan are dropped
  // too.
  const pick = async (change: ChangeEvent<HTMLInputElement>) => {
    const file = change.target.files?.[0];
    setOutcome(null);
    if (file === undefined) {
      setLoaded(null);
      return;
    }
    // While busy, both the file input and the import button are disabled, so a pick and an import
    // cannot overlap.
    setBusy(true);
    try {
      const report = checkAgendaText(await file.text());
      // Planning needs the store as well as the report, because the diff compares the file's
      // events with stored documents. It is skipped when `fileProblem` is set.
      const plan = report.fileProblem === null ? await planLocalImport(store, report) : null;
      setLoaded({ name: file.name, report, plan });
    } catch (error) {
      setOutcome(`Could not read ${file.name}: ${String(error)}`);
    } finally {
      setBusy(false);
    }
  };

  const apply = async () => {
    // The loose comparison covers both cases: no file loaded (undefined) and a file without a plan
    // (null).
    if (loaded?.plan == null) return;
    setBusy(true);
    try {
      // Applies the plan made at pick time, the one whose lines are on screen; it is not worked
      // out again here.
      await applyLocalImport(store, loaded.plan);
      setOutcome(`Imported: ${countOf(loaded.plan.diff.writes.length, 'document')} written.`);
      // Clearing the loaded file removes the report and its button, so the same plan cannot be
      // applied a second time. When the import fails this line is not reached, and the button
      // stays for another try.
      setLoaded(null);
    } catch (error) {
      setOutcome(`Could not import: ${String(error)}`);
    } finally {
      setBusy(false);
    }
  };

  const { report, plan } = loaded ?? {};
  // Zero writes disable the button and label it "Nothing to import"; that is also the value while
  // no plan exists.
  const writes = plan?.diff.writes.length ?? 0;
  const refused = report?.summary.refused ?? 0;
  return (
    <section className="panel" aria-labelledby="agenda-import-title">
      <h2 id="agenda-import-title">Import agenda file</h2>
      <p>
        Checks an agenda file as <code>npm run agenda:check</code> does and writes its valid events into this
        browser's "events", beside the demo agenda.
      </p>
      <label htmlFor={inputId}>Agenda file</label>{' '}
      <input
        id={inputId}
        type="file"
        accept=".json,application/json"
        onChange={(change) => void pick(change)}
        disabled={busy}
      />
      {report !== undefined && (
        <>
          <pre data-testid="agenda-report">
            {[...formatAgendaReport(report), ...(plan == null ? [] : planLines(plan))].join('\n')}
          </pre>
          {plan != null && (
            <button type="button" onClick={() => void apply()} disabled={busy || writes === 0}>
              {writes === 0
                ? 'Nothing to import'
                : refused > 0
                  ? `Import ${countOf(writes, 'document')}, leaving out ${countOf(refused, 'refused event')}`
                  : `Import ${countOf(writes, 'document')}`}
            </button>
          )}
        </>
      )}
      {outcome !== null && <p role="status">{outcome}</p>}
    </section>
  );
}
