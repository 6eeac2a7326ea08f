// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import holidayRows from '@/services/agenda/open-agenda/fixtures/holidays.json';
import rows from '@/services/agenda/open-agenda/fixtures/rows.json';
import { type StubPortal, startStubPortal } from '@/services/agenda/open-agenda/stub-portal.test-support';
import { MemoryEventStore, StoreWriteError } from './admin-store';
import { CATALOGUE_BUNDLE_HEADERS, MemoryBundleStorage } from './bundle-storage';
import type { CatalogueBundleBuilder } from './catalogue-bundle';
import { EXIT_FAILED, EXIT_USAGE, runImportCommand } from './import-command';

/**
 * A fixed instant with its offset written out, so results do not depend on the machine's clock or
 * zone. Its year makes 2027 and 2028 the two years a holidays run covers.
 */
const NOW = new Date('2027-07-01T10:00:00+02:00');

/**
 * These variables are made anew before each test, so a test may change the portal's rows or make
 * the storage fail without touching the next one.
 */
let portal: StubPortal;
let folder: string;
let lines: string[];
let errors: string[];
let progress: string[];
let bundles: MemoryBundleStorage;
/** Built when asked: the ids of the events at the time. */
let built: string[][];

beforeEach(async () => {
  // The portal gets a copy of the rows, which keeps the imported fixture intact for later tests.
  portal = await startStubPortal(structuredClone(rows));
  folder = mkdtempSync(join(tmpdir(), 'kiru-import-'));
  lines = [];
  errors = [];
  progress = [];
  bundles = new MemoryBundleStorage();
  built = [];
});
afterEach(async () => {
  await portal.close();
  rmSync(folder, { recursive: true, force: true });
});

/** The memory store's bundle, which the admin SDK cannot read: the ids of its events. */
const bundleOf =
  (store: MemoryEventStore): CatalogueBundleBuilder =>
  async () => {
    // The keys are read when the builder is called, not when it is made, so the list shows what
    // the store held once the publish was over. Sorting removes any dependence on the order of
    // writes.
    const ids = [...store.documents.keys()].sort();
    built.push(ids);
    return { bytes: new TextEncoder().encode(ids.join()), documents: ids.length };
  };

/**
 * Runs the real command over HTTP against the stub portal, with the store and the bundle storage
 * in memory. Passing the same store to several runs lets a later one meet the documents of an
 * earlier one.
 */
const run = (argv: string[], store = new MemoryEventStore(), build = bundleOf(store)) =>
  runImportCommand(argv, {
    env: { OPEN_AGENDA_BASE: portal.base },
    openStore: () => store,
    openBundle: () => ({ build, storage: bundles, object: 'catalogue.bundle' }),
    now: NOW,
    // The arrow looks the variable up when it is called, so a test can assign a fresh array to
    // lines and then see just the output that follows.
    log: (line) => lines.push(line),
    error: (line) => errors.push(line),
    progress: { isTTY: true, write: (text) => progress.push(text) },
    // Waits end at once, so a run that pauses between requests does not slow the tests.
    sleep: async () => undefined,
  });

describe('agenda:import', () => {
  // The counts in the summary add up to the rows read: 4 events, 3 rows grouped into them, 1
  // duplicate, 1 not festes and 5 refused make 14. The 3 adjusted rows are already among these.
  it('writes a file the checker accepts and reports each refused row and the summary', async () => {
    const out = join(folder, 'agenda.json');
    expect(await run(['--out', out])).toBe(0);
    const file = JSON.parse(readFileSync(out, 'utf8'));
    expect(file.source).toBe('open-agenda');
    expect(file.events.map((event: { id: string }) => event.id)).toContain('vic-festa-major');
    expect(lines).toContain('refused 20270301100: absurd year 0020 in data_inici');
    expect(lines).toContain(
      'Open agenda of 2027-01-03T09:00:00.000Z: 14 rows read, 4 events made (3 rows grouped into them, 1 duplicate dropped), 1 not festes, 5 refused, 3 adjusted',
    );
    expect(progress).toContain('\rpage 1: 14 rows read');
    // The checker, run as the command it is, at the fixture's day.
    const check = execFileSync('npx', ['--no-install', 'tsx', 'scripts/agenda/check.ts', out], {
      encoding: 'utf8',
      env: { ...process.env, TZ: 'Europe/Madrid' },
    });
    // The child process must also exit with 0, because execFileSync throws on any other code.
    expect(check).toMatch(/4 events: 4 valid, 0 refused/);
  });

  // The store starts with an event of another source. It must be neither counted as withdrawn nor
  // altered, although the imported rows do not contain it.
  it('publishes under its own source, and a second import of the same rows writes nothing', async () => {
    const store = new MemoryEventStore([
      { id: 'vic-festa-major-d-hivern', data: { title: 'Theirs', source: 'ajuntament-vic' } },
    ]);
    const out = join(folder, 'agenda.json');
    expect(await run(['--out', out, '--publish'], store)).toBe(0);
    // The seeded event is not counted, so 4 stands for the imported events alone.
    expect(store.writeCount).toBe(4);
    expect(store.documents.get('vic-festa-major')).toMatchObject({
      source: 'open-agenda',
      title: 'Festa Major de Vic',
    });
    expect(lines).toContain('4 new, 0 changed, 0 unchanged, 0 withdrawn (marked ended)');

    // Emptied so that the next expectations cannot be met by output of the first run.
    lines = [];
    expect(await run(['--out', out, '--publish'], store)).toBe(0);
    expect(store.writeCount).toBe(4);
    expect(lines).toContain('0 new, 0 changed, 4 unchanged, 0 withdrawn (marked ended)');
    expect(store.documents.get('vic-festa-major-d-hivern')).toEqual({
      title: 'Theirs',
      source: 'ajuntament-vic',
    });

    lines = [];
    // No --out is given, so the message names the default file; the dry run keeps it from being
    // created in the working directory.
    expect(await run(['--town', '082981', '--dry-run', '--publish'], store)).toBe(0);
    expect(store.writeCount).toBe(4);
    expect(lines).toContain('Dry run: open-agenda.json not written');
  });

  it('stores the catalogue bundle after a publish that wrote, and fails, the events kept, when it cannot', async () => {
    const store = new MemoryEventStore();
    const out = join(folder, 'agenda.json');
    expect(await run(['--out', out, '--publish'], store)).toBe(0);
    // One build, made after the events were written: its ids equal the store's final ones.
    expect(built).toEqual([[...store.documents.keys()].sort()]);
    expect(bundles.objects.get('catalogue.bundle')?.headers).toEqual(CATALOGUE_BUNDLE_HEADERS);
    // The stub bundle is just four ids joined by commas, hence a size below 1 KiB.
    expect(lines.at(-1)).toMatch(
      /^Catalogue bundle of 4 events \(0\.\d KiB\) stored at memory:catalogue\.bundle$/,
    );

    // Nothing written, nothing built; nor on a dry run.
    expect(await run(['--out', out, '--publish'], store)).toBe(0);
    expect(await run(['--dry-run', '--publish'], store)).toBe(0);
    expect(built).toHaveLength(1);

    // Taking Vic's rows away makes its stored event count as withdrawn. That is a write, and a
    // write is what leads to the bundle step whose save is set to fail here.
    portal.rows = portal.rows.filter((row) => !String(row.municipi).endsWith('/osona/vic'));
    bundles.failNextSaves(new Error('bucket not found'));
    expect(await run(['--out', out, '--publish'], store)).toBe(EXIT_FAILED);
    // The withdrawal stays in the store: a failed bundle does not undo the publish.
    expect(store.documents.get('vic-festa-major')?.withdrawnAt).toBeDefined();
    // The list is never emptied in this test, so an exact match also shows that the three earlier
    // runs reported no error.
    expect(errors).toEqual([
      'Catalogue bundle not stored, storing it failed: bucket not found; the events are published, and the app reads those written since the last bundle until the next one',
    ]);
  });

  // The cases stop at different checks: the day and the town code are judged after parsing, the
  // others by the parser itself. A lone --out finds no further argument to take as its value.
  it.each([
    [
      ['--since', "2027-07-01' OR 1=1"],
      EXIT_USAGE,
      '--since: "2027-07-01\' OR 1=1" is not a day written YYYY-MM-DD',
    ],
    [['--town', 'Vic'], EXIT_USAGE, '--town: "Vic" is not the INE code of a municipality of Catalonia'],
    [['--out'], EXIT_USAGE, '--out needs a value'],
    [['--all'], EXIT_USAGE, 'Unknown argument --all'],
    [['--holidays', '--town', '082981'], EXIT_USAGE, '--town does not go with --holidays'],
  ])('refuses %j before asking the portal anything', async (argv, code, message) => {
    expect(await run(argv)).toBe(code);
    // A parser error is followed by the usage text in the same string, so the message is looked
    // for inside it.
    expect(errors[0]).toContain(message);
    expect(portal.requests).toEqual([]);
  });

  // An empty answer looks the same as every event having been removed. The first run fills the
  // store, so that a withdrawal would show up as extra writes in the second.
  it('publishes nothing, withdrawing nothing, when the portal sends no rows at all', async () => {
    const store = new MemoryEventStore();
    expect(await run(['--out', join(folder, 'agenda.json'), '--publish'], store)).toBe(0);
    const writes = store.writeCount;
    portal.rows = [];
    expect(await run(['--out', join(folder, 'agenda.json'), '--publish'], store)).toBe(EXIT_FAILED);
    expect(errors).toEqual([
      'Not published: the portal sent no rows at all; nothing published and nothing withdrawn',
    ]);
    expect(store.writeCount).toBe(writes);
  });

  it('names the address and status when the portal fails, and writes nothing', async () => {
    portal.failNext('/api/views/rhpv-yr4f.json', { status: 403, body: '{"message":"forbidden"}' });
    const store = new MemoryEventStore();
    expect(await run(['--out', join(folder, 'agenda.json'), '--publish'], store)).toBe(EXIT_FAILED);
    expect(errors[0]).toBe(
      `Import failed: GET ${portal.base}/api/views/rhpv-yr4f.json answered 403: {"message":"forbidden"}`,
    );
    // The store is opened before the portal is read, so this shows that opening it writes nothing.
    expect(store.writeCount).toBe(0);
    // Reading the file must throw, which shows that it was not created.
    expect(() => readFileSync(join(folder, 'agenda.json'))).toThrow();
  });

  describe('--holidays', () => {
    // Runs after the outer hook, so the portal it changes is already the new one of this test.
    beforeEach(() => {
      portal.holidayRows = holidayRows;
    });

    it('writes the documents of this year and the next with --publish, and nothing with --dry-run', async () => {
      const store = new MemoryEventStore();
      expect(await run(['--holidays', '--publish', '--dry-run'], store)).toBe(0);
      expect(store.holidays.size).toBe(0);
      expect(lines).toContain(
        'Dry run: 5 holidays documents not written (2027-08, 2027-17, 2027-43, 2028-08, 2028-25)',
      );
      lines = [];
      expect(await run(['--holidays', '--publish'], store)).toBe(0);
      expect([...store.holidays.keys()]).toEqual(['2027-08', '2027-17', '2027-43', '2028-08', '2028-25']);
      // The memory store counts writes of events here, not of holidays, so zero shows that the
      // agenda side was left alone.
      expect(store.writeCount).toBe(0);
      // The 10 holidays and the 5 skipped rows make up the 15 rows read.
      expect(lines).toContain(
        'Local holidays of 2026-12-20T09:00:00.000Z: 15 rows read, 5 towns, 10 holidays (1 of a part of the town), 5 skipped',
      );
      expect(lines).toContain('  1 test row');
      expect(lines).toContain('skipped 089999: INE code not in the town table: "089999" (Poble inventat)');
      // That path part belongs to the agenda's dataset, which a holidays run has no need to ask
      // for.
      expect(portal.requests.some(({ path }) => path.includes('rhpv-yr4f'))).toBe(false);
    });

    // Three failures in turn share one store and one list of errors, so each message is found at
    // the next index.
    it('writes nothing when the portal fails or has no holidays of the years, or the store refuses', async () => {
      const store = new MemoryEventStore();
      portal.failNext('/resource/b4eh-r8up.json', { status: 404 });
      expect(await run(['--holidays', '--publish'], store)).toBe(EXIT_FAILED);
      expect(errors[0]).toMatch(/^Import failed: GET .*\/resource\/b4eh-r8up\.json\?.* answered 404/);
      portal.holidayRows = [];
      expect(await run(['--holidays', '--publish'], store)).toBe(EXIT_FAILED);
      expect(errors[1]).toBe('Not published: the portal sent no holidays for 2027 or 2028; nothing written');
      // The rows are put back so that the import succeeds and the store's refusal is the sole
      // cause of the third failure.
      portal.holidayRows = holidayRows;
      // The error is marked as worth another try, yet one is enough to fail the run, because the
      // command calls writeHolidays once and does not repeat it.
      store.failNextCommits(new StoreWriteError('unavailable', true));
      expect(await run(['--holidays', '--publish'], store)).toBe(EXIT_FAILED);
      expect(errors[2]).toBe('Not published: unavailable');
      expect(store.holidays.size).toBe(0);
    });
  });
});
