/*
 * Runs the import against a real local backend on an in-memory IndexedDB, which the first import
 * installs globally. A list of raw entries goes through `checkAgenda`, the report through
 * `planLocalImport`, the plan through `applyLocalImport`, and the tests then read back what the
 * store holds. Every test shares the `backend` variable but gets a freshly named database, so
 * nothing stored by one test reaches the next.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyLocalImport, planLocalImport } from '@/outbox/agenda-import';
import { EVENTS_COLLECTION } from '@/platform/collections';
import type { Timestamp } from '@/platform/document-store';
import fixture from '@/platform/local/fixtures/agenda.fixture.json';
import { refreshLocalAgenda } from '@/platform/local/load-agenda';
import { type LocalBackend, openLocalBackend } from '@/platform/local/local-backend';
import { checkAgenda } from '@/services/agenda/agenda-check';
import { validEntry } from '@/services/agenda/agenda-samples.test-support';

/**
 * One fixed instant serves the check, the plan and the write, so the end date given to a dropped
 * event can be compared to the millisecond.
 */
const NOW = new Date('2030-06-01T12:00:00+02:00');
let backend: LocalBackend;

beforeEach(async () => {
  backend = await openLocalBackend({
    databaseName: `import-${Math.random().toString(36).slice(2)}`,
    passwordIterations: 1_000,
  });
});
afterEach(() => backend.close());

/**
 * Two calls with the same id and title give equal data, which the "nothing to write" case relies
 * on.
 */
const entry = (id: string, title = 'Festa Major') => {
  const event = validEntry();
  return { id, data: { ...event.data, title } };
};
const agenda = (...events: unknown[]) => checkAgenda({ source: 'ajuntament-vic', events }, NOW);

/**
 * Returns the plan as computed before the write, so its diff describes the change from the earlier
 * stored state.
 */
async function importFile(events: unknown[]) {
  const store = backend.documentStore;
  const plan = await planLocalImport(store, agenda(...events), NOW);
  await applyLocalImport(store, plan, NOW);
  return plan;
}

async function events() {
  const all = await backend.documentStore.allDocuments();
  return new Map(all.filter((d) => d.collection === EVENTS_COLLECTION).map((d) => [d.id, d.data]));
}

describe('the local agenda import', () => {
  it('writes the valid events, then only what a new file changes, marking dropped ones ended', async () => {
    await importFile([entry('vic-festa-major'), entry('vic-fira'), { id: 'Bad Id', data: {} }]);
    expect([...(await events()).keys()].sort()).toEqual(['vic-festa-major', 'vic-fira']);

    // Only planned, not applied: the refused "Bad Id" left no trace, and the two equal entries
    // need no write.
    const same = await planLocalImport(
      backend.documentStore,
      agenda(entry('vic-festa-major'), entry('vic-fira')),
      NOW,
    );
    expect(same.diff.writes).toEqual([]);

    // This file omits `vic-fira`. The event is not deleted: it stays stored with its end date set
    // to NOW.
    const plan = await importFile([entry('vic-festa-major', 'Festa Major de Vic 2030')]);
    expect(plan.diff).toMatchObject({ changed: ['vic-festa-major'], withdrawn: ['vic-fira'] });
    const stored = await events();
    expect(stored.get('vic-festa-major')?.title).toBe('Festa Major de Vic 2030');
    expect((stored.get('vic-fira')?.endDate as Timestamp | undefined)?.toMillis()).toBe(NOW.getTime());
  });

  it('keeps a stored event whose new entry is invalid as it was, instead of withdrawing it', async () => {
    await importFile([entry('vic-festa-major'), entry('vic-fira')]);
    const before = (await events()).get('vic-fira');

    const broken = entry('vic-fira', 'Fira de Vic');
    // The empty object as price gets the entry refused while its id stays readable, so the diff
    // lists it as kept. The new title would show up below if any of the refused entry were
    // written.
    const plan = await importFile([
      entry('vic-festa-major'),
      { ...broken, data: { ...broken.data, price: {} } },
    ]);

    expect(plan.diff).toMatchObject({ withdrawn: [], kept: ['vic-fira'] });
    expect((await events()).get('vic-fira')).toEqual(before);
  });

  it('leaves the demo agenda alone, and a later start leaves the import alone', async () => {
    const store = backend.documentStore;
    const agendaText = JSON.stringify(fixture);
    const fetchFile = vi.fn<typeof fetch>(async () => new Response(agendaText));
    await refreshLocalAgenda(store, '/agenda.json', { fetchFile, today: new Date('2026-07-01T12:00:00') });
    // The demo agenda already holds the first id under another source, so it goes to `taken` and
    // keeps its own title, not the "Festa Major" of this entry.
    const plan = await importFile([entry('fixture-festa-major-vic'), entry('vic-fira')]);
    expect(plan.taken).toEqual(['fixture-festa-major-vic']);
    expect((await events()).get('fixture-festa-major-vic')?.title).toBe('Festa Major de Vic');

    // The next day's start moves the demo agenda on; the imported event stays.
    expect(
      await refreshLocalAgenda(store, '/agenda.json', { fetchFile, today: new Date('2026-07-02T12:00:00') }),
    ).toBe(true);
    expect([...(await events()).keys()].sort()).toEqual([
      'fixture-festa-major-gracia',
      'fixture-festa-major-vic',
      'vic-fira',
    ]);
  });
});
