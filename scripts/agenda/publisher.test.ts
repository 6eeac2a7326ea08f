// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@/platform/document-store';
import { checkAgenda } from '@/services/agenda/agenda-check';
import { faulty, validEntry } from '@/services/agenda/agenda-samples.test-support';
import { MemoryEventStore, StoreWriteError } from './admin-store';
import { BATCH_RETRIES, FIRST_RETRY_DELAY_MS, formatOutcome, publishAgenda } from './publisher';

/**
 * Given to both the check and the publish, so results don't depend on the day the tests run.
 */
const NOW = new Date('2030-06-01T12:00:00+02:00');

/**
 * Ids depend only on the index, so entries(500) has the same ids as the first 500 of
 * entries(1_100), and publishing a list again meets its own documents.
 */
const entries = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ ...validEntry(), id: `town-${index}-festa-major` }));
const report = (events: unknown[]) => checkAgenda({ events }, NOW);

// Restored here rather than in the test that fakes them, so a failure there can't leave later
// tests with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('publishAgenda', () => {
  it('writes a new agenda in batches, and a second publish of the same file writes nothing', async () => {
    const store = new MemoryEventStore();
    const file = report(entries(1_100));
    const first = await publishAgenda(file, store, { source: 'vic', now: NOW });
    expect(first).toMatchObject({ status: 'published', batches: 3, batchesWritten: 3, writes: 1_100 });
    // Batches fill to 500 writes in file order, and the last takes the remaining 100.
    expect(store.commits.map((batch) => batch.length)).toEqual([500, 500, 100]);
    expect(store.documents.get('town-0-festa-major')?.source).toBe('vic');

    const second = await publishAgenda(file, store, { source: 'vic', now: NOW });
    // Unchanged events produce no writes, and no writes make no batches, so nothing is committed
    // at all.
    expect(second).toMatchObject({ status: 'published', writes: 0, batches: 0 });
    expect(second.diff?.unchanged).toHaveLength(1_100);
    expect(store.writeCount).toBe(1_100);
  });

  it("stamps every event it writes, new, changed or withdrawn, with the store's time, and no other", async () => {
    let clock = new Date('2030-06-01T10:00:00Z');
    // The store reads the variable through the function, so assigning clock below moves the time
    // of the same store.
    const store = new MemoryEventStore([], () => clock);
    const [a, b, c] = entries(3);
    await publishAgenda(report([a, b, c]), store, { source: 'vic', now: NOW });
    const first = Timestamp.fromDate(clock);
    expect([...store.documents.values()].map((data) => data.updatedAt)).toEqual([first, first, first]);

    clock = new Date('2030-06-02T10:00:00Z');
    const renamed = { ...b, data: { ...b?.data, title: 'Festa Major 2' } };
    // The second file keeps a, renames b and leaves out c: one unchanged, one changed, one
    // withdrawn, hence two writes.
    const outcome = await publishAgenda(report([a, renamed]), store, { source: 'vic', now: NOW });
    expect(outcome.diff).toMatchObject({ unchanged: [a?.id], changed: [b?.id], withdrawn: [c?.id] });
    expect(outcome.writes).toBe(2);
    const second = Timestamp.fromDate(clock);
    // The unchanged event must keep its first stamp, or the app would read it again as though it
    // had changed.
    expect(store.documents.get(a?.id ?? '')?.updatedAt).toEqual(first);
    expect(store.documents.get(b?.id ?? '')?.updatedAt).toEqual(second);
    expect(store.documents.get(c?.id ?? '')).toMatchObject({
      updatedAt: second,
      withdrawnAt: expect.any(Timestamp),
    });
  });

  it('never writes over or withdraws a document another source wrote', async () => {
    const [ours, theirs] = entries(2);
    // One document belongs to another source under an id the file doesn't use; the other has no
    // source at all but holds an id the file wants.
    const store = new MemoryEventStore([
      { id: 'bcn-festa-major', data: { title: 'Theirs', source: 'barcelona' } },
      { id: theirs?.id ?? '', data: { title: 'Hand-written' } },
    ]);
    const refusedOutcome = await publishAgenda(report([ours, theirs]), store, { source: 'vic', now: NOW });
    // A document without a source still counts as taken, with a null owner, and one taken id
    // refuses the whole file, our own event included.
    expect(refusedOutcome).toMatchObject({ status: 'refused', taken: [{ id: theirs?.id, owner: null }] });
    expect(store.writeCount).toBe(0);

    const skipped = await publishAgenda(report([ours, theirs]), store, {
      source: 'vic',
      skipInvalid: true,
      now: NOW,
    });
    // Nothing is withdrawn, because only documents stored under "vic" are compared with the file
    // and neither of these is.
    expect(skipped.diff).toMatchObject({ created: [ours?.id], withdrawn: [] });
    // Compared whole, so even an added updatedAt stamp would fail the test.
    expect(store.documents.get(theirs?.id ?? '')).toEqual({ title: 'Hand-written' });
    expect(store.documents.get('bcn-festa-major')).toEqual({ title: 'Theirs', source: 'barcelona' });
  });

  it('writes nothing from an invalid file unless told to skip the invalid events', async () => {
    const store = new MemoryEventStore();
    const file = report([...entries(2), faulty((_, data) => (data.price = 'free'))]);
    expect(await publishAgenda(file, store, { source: 'vic', now: NOW })).toMatchObject({
      status: 'refused',
    });
    expect(store.writeCount).toBe(0);
    const skipped = await publishAgenda(file, store, { source: 'vic', skipInvalid: true, now: NOW });
    expect(skipped).toMatchObject({ status: 'published', writes: 2 });
  });

  // Changes the data but keeps the id pattern of entries(), so a faulty entry lines up with the
  // event already stored under that id.
  const entry = (index: number, change: (data: Record<string, unknown>) => void = () => undefined) => {
    const { data } = validEntry();
    change(data);
    return { id: `town-${index}-festa-major`, data };
  };
  // In the last case both copies of the id are refused, even the one that would be valid alone:
  // nothing tells which is meant, so the stored event stays.
  it.each([
    ['a price in words', [entry(1, (data) => (data.price = 'free'))]],
    ['more bytes than a document may take', [entry(1, (data) => (data.description = 'a'.repeat(1_000_000)))]],
    ['an id given twice', [entry(1), entry(1, (data) => (data.title = 'Festa Major 2'))]],
  ])('keeps, never withdraws, a stored event whose new entry has %s', async (_, invalid) => {
    const store = new MemoryEventStore();
    await publishAgenda(report(entries(3)), store, { source: 'vic', now: NOW });
    const before = store.documents.get('town-1-festa-major');
    // Of three stored events, the file repeats town-0, spoils town-1 and omits town-2. Only the
    // withdrawal is a write, which gives the one document in one batch below.
    const file = report([entry(0), ...invalid]);
    const outcome = await publishAgenda(file, store, { source: 'vic', skipInvalid: true, now: NOW });
    expect(outcome.diff).toMatchObject({ kept: ['town-1-festa-major'], withdrawn: ['town-2-festa-major'] });
    expect(store.documents.get('town-1-festa-major')).toEqual(before);
    expect(formatOutcome(outcome)).toEqual([
      'kept "town-1-festa-major": its entry in the file is invalid; the stored document stays as it was',
      '0 new, 0 changed, 1 unchanged, 1 withdrawn (marked ended), 1 kept as stored (invalid in the file)',
      'Published: wrote 1 documents in 1 batches',
    ]);
  });

  it('plans without writing on a dry run', async () => {
    const store = new MemoryEventStore();
    const outcome = await publishAgenda(report(entries(3)), store, { source: 'vic', dryRun: true, now: NOW });
    // On a dry run batches counts what was planned while writes stays 0; the 3 in the closing line
    // comes from the diff.
    expect(outcome).toMatchObject({ status: 'dry run', batches: 1, writes: 0 });
    expect(outcome.diff?.created).toHaveLength(3);
    expect(store.writeCount).toBe(0);
    expect(formatOutcome(outcome).at(-1)).toBe('Dry run: would write 3 documents in 1 batches');
  });

  it('tries a batch again after transient failures, waiting longer each time', async () => {
    vi.useFakeTimers();
    const store = new MemoryEventStore();
    store.failNextCommits(new StoreWriteError('unavailable', true), new StoreWriteError('aborted', true));
    // Not awaited yet: the publish is waiting on fake timers that move only when advanced below,
    // so awaiting here would hang.
    const publishing = publishAgenda(report(entries(3)), store, { source: 'vic', now: NOW });
    // The first wait is 1,000 ms, so at 999 ms the second try has not begun.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_DELAY_MS - 1);
    expect(store.commits).toHaveLength(0);
    // The 1 ms ends the first wait, the second try fails, and the doubled wait of 2,000 ms leads
    // to the third, which succeeds.
    await vi.advanceTimersByTimeAsync(1 + 2 * FIRST_RETRY_DELAY_MS);
    expect(await publishing).toMatchObject({ status: 'published', writes: 3 });
    expect(store.commits).toHaveLength(1);
  });

  it('stops at a batch that keeps failing, and publishing again writes only the rest', async () => {
    const store = new MemoryEventStore();
    const file = report(entries(1_100));
    const failures = Array.from(
      { length: BATCH_RETRIES + 1 },
      () => new StoreWriteError('unavailable', true),
    );
    // With 500 events stored, the full file has 600 left to write, in batches of 500 and 100.
    await publishAgenda(report(entries(500)), store, { source: 'vic', now: NOW });
    store.failNextCommits(...failures);
    const stopped = await publishAgenda(file, store, {
      source: 'vic',
      now: NOW,
      // Skips the real waits, which would add up to 1 + 2 + 4 + 8 = 15 seconds.
      sleep: async () => undefined,
    });
    expect(stopped).toMatchObject({ status: 'failed', batchesWritten: 0, writes: 0 });
    expect(formatOutcome(stopped).at(-1)).toMatch(/^Stopped: wrote 0 of 600 documents; batch 1 of 2 failed/);

    const resumed = await publishAgenda(file, store, { source: 'vic', now: NOW });
    expect(resumed).toMatchObject({ status: 'published', writes: 600 });
    expect(store.writeCount).toBe(1_100);
    // As many distinct ids as writes: no document was written twice across the three publishes.
    expect(new Set(store.commits.flat().map((write) => write.id)).size).toBe(1_100);
  });

  it('does not retry a permanent failure', async () => {
    const store = new MemoryEventStore();
    store.failNextCommits(new StoreWriteError('permission denied', false));
    const sleep = vi.fn(async () => undefined);
    const outcome = await publishAgenda(report(entries(1)), store, { source: 'vic', now: NOW, sleep });
    expect(outcome).toMatchObject({ status: 'failed', writes: 0 });
    // A retry is always preceded by a sleep, so no sleep means no second try.
    expect(sleep).not.toHaveBeenCalled();
  });
});
