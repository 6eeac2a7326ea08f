/**
 * The development page's import of an agenda file into the local "events": the same check and
 * the same diff as the publisher, applied through the store's per-source replacement. The import
 * keeps its own source note, apart from the demo agenda's, so a later start that refreshes the
 * demo agenda leaves the imported events where they are, and an empty store still starts with
 * the demo agenda.
 */
import { EVENTS_COLLECTION } from '@/platform/collections';
import type { LocalDocumentStore } from '@/platform/local/local-document-store';
import { type AgendaReport, refusedIds, SOURCE_FIELD } from '@/services/agenda/agenda-check';
import { type AgendaDiff, applyWrites, diffAgenda } from '@/services/agenda/agenda-diff';

/** The source of a file that names none. */
export const LOCAL_IMPORT_SOURCE = 'local-import';

/** The name under which the store notes what imports of `source` wrote. */
export const importNoteSource = (source: string): string => `import:${source}`;

export interface LocalImport {
  source: string;
  diff: AgendaDiff;
  /** Valid events whose id a document of another source (the demo agenda, say) already holds. */
  taken: string[];
}

/** What importing the report's valid events would change; writes nothing. */
export async function planLocalImport(
  store: LocalDocumentStore,
  report: AgendaReport,
  now: Date = new Date(),
): Promise<LocalImport> {
  const source = report.source ?? LOCAL_IMPORT_SOURCE;
  const events = (await store.allDocuments()).filter((document) => document.collection === EVENTS_COLLECTION);
  const previous = events.filter((document) => document.data[SOURCE_FIELD] === source);
  const others = new Set(
    events.filter((document) => document.data[SOURCE_FIELD] !== source).map((d) => d.id),
  );
  const documents = report.events.flatMap((event) => (event.document === null ? [] : [event.document]));
  const taken = documents.filter((document) => others.has(document.id)).map((document) => document.id);
  const publishable = documents.filter((document) => !others.has(document.id));
  // An event whose new entry is refused stays as stored: a mistake in the file withdraws nothing.
  return { source, diff: diffAgenda(publishable, previous, source, now, refusedIds(report)), taken };
}

/** Applies a planned import: the source's documents after it, in one write. */
export async function applyLocalImport(store: LocalDocumentStore, plan: LocalImport, now: Date = new Date()) {
  if (plan.diff.writes.length === 0) return;
  const events = (await store.allDocuments()).filter((document) => document.collection === EVENTS_COLLECTION);
  const previous = events.filter((document) => document.data[SOURCE_FIELD] === plan.source);
  const after = applyWrites(previous, plan.diff.writes);
  await store.replaceSourceDocuments(
    EVENTS_COLLECTION,
    importNoteSource(plan.source),
    after,
    now.toISOString(),
  );
}
