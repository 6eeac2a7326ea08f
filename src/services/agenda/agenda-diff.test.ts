/*
 * Exercises the agenda diff, the batch planner and the in-memory replay of writes on small made-up
 * documents, without a store. Several cases chain them: the writes of one `diffAgenda` go through
 * `applyWrites`, and the result is the `previous` of the next diff, as with successive publishes.
 * Time enters only through the `now` argument, so each case picks the moment that puts an event
 * before its start, under way or over.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp } from '@/platform/document-store';
import type { AgendaDocument } from '@/platform/local/agenda-file';
import {
  type AgendaWrite,
  applyWrites,
  diffAgenda,
  MAX_BATCH_BYTES,
  MAX_BATCH_WRITES,
  planBatches,
  type StoredEvent,
  writeRequestBytes,
} from '@/services/agenda/agenda-diff';

const NOW = new Date('2030-06-01T12:00:00Z');
const at = (iso: string) => Timestamp.fromDate(new Date(iso));

/**
 * Runs from 3 to 6 July, about a month after `NOW`, so at `NOW` it has not begun. The id goes into
 * the default title, so events with different ids differ in data too.
 */
const event = (id: string, title = `Festa ${id}`): AgendaDocument => ({
  id,
  data: {
    title,
    date: at('2030-07-03T16:00:00Z'),
    endDate: at('2030-07-06T00:00:00Z'),
    location: new GeoPoint(41.93, 2.25),
    program: [{ day: '2030-07-03', time: '22:00', activity: 'Concert' }],
  },
});
/**
 * Carries no `publishedAt`, as a document written before that stamp was kept. The source has to
 * equal the one given to `diffAgenda`, or the document would read as changed.
 */
const stored = (document: AgendaDocument, source = 'vic'): StoredEvent => ({
  id: document.id,
  data: { ...document.data, source },
});

describe('diffAgenda', () => {
  it('sorts the file against what the source wrote before, writing only new, changed and withdrawn', () => {
    const previous = [stored(event('a')), stored(event('b')), stored(event('c'))];
    const diff = diffAgenda([event('b', 'Renamed'), event('a'), event('d')], previous, 'vic', NOW);
    expect(diff).toMatchObject({ created: ['d'], changed: ['b'], unchanged: ['a'], withdrawn: ['c'] });
    // The sets of "b" and "d" are collected before the update of "c"; the final sort by id puts
    // "c" between them.
    expect(diff.writes.map((write) => [write.kind, write.id])).toEqual([
      ['set', 'b'],
      ['update', 'c'],
      ['set', 'd'],
    ]);
    expect(diff.writes[2]).toEqual({
      kind: 'set',
      id: 'd',
      data: { ...event('d').data, source: 'vic', publishedAt: Timestamp.fromDate(NOW) },
    });
  });

  it('stamps a document published at its first write and keeps the stamp on later ones', () => {
    const first = diffAgenda(
      [event('a'), { id: 'b', data: { ...event('b').data, publishedAt: at('2020-01-01T00:00:00Z') } }],
      [],
      'vic',
      NOW,
    );
    const published = Timestamp.fromDate(NOW);
    // A file's own value is not when the store first had the event.
    expect(first.writes.map((write) => write.kind === 'set' && write.data.publishedAt)).toEqual([
      published,
      published,
    ]);
    const after = applyWrites([], first.writes);
    const later = new Date('2030-06-08T12:00:00Z');
    // The stamp is taken from the stored document, not from `later`; otherwise each publish would
    // see a difference and rewrite every event.
    expect(diffAgenda([event('a'), event('b')], after, 'vic', later).writes).toEqual([]);
    // "b" is absent here and so gets a withdrawal, but "a" sorts first and is the write at index
    // 0.
    const renamed = diffAgenda([event('a', 'Renamed')], after, 'vic', later).writes[0];
    expect(renamed).toMatchObject({ kind: 'set', data: { title: 'Renamed', publishedAt: published } });
    // One written before the stamp was kept gets none: nobody knows when it was first published.
    const old = diffAgenda([event('c', 'Renamed')], [stored(event('c'))], 'vic', later);
    expect(old.writes[0]?.kind === 'set' && 'publishedAt' in old.writes[0].data).toBe(false);
    // A missing stamp alone is no difference, so an old document is not rewritten just to gain
    // one.
    expect(diffAgenda([event('c')], [stored(event('c'))], 'vic', later).writes).toEqual([]);
  });

  it('reads stored values equal to the file as unchanged, whatever their key order', () => {
    const document = event('a');
    const reordered = Object.fromEntries(Object.entries({ ...document.data, source: 'vic' }).reverse());
    expect(diffAgenda([document], [{ id: 'a', data: reordered }], 'vic', NOW).writes).toEqual([]);
  });

  it('marks a withdrawn event ended now, its start too when it had not begun, once', () => {
    const { writes } = diffAgenda([], [stored(event('a'))], 'vic', NOW);
    const now = Timestamp.fromDate(NOW);
    expect(writes).toEqual([
      { kind: 'update', id: 'a', fields: { endDate: now, date: now, withdrawnAt: now } },
    ]);
    const after = applyWrites([stored(event('a'))], writes);
    // The stored `withdrawnAt` stops a second withdrawal, which keeps the end at the first
    // publish's time instead of moving it a day on.
    const again = diffAgenda([], after, 'vic', new Date('2030-06-02T12:00:00Z'));
    expect(again).toMatchObject({ writes: [], withdrawn: [], withdrawnBefore: ['a'] });
  });

  it('neither writes nor withdraws the document of an event whose entry is invalid', () => {
    const ended = applyWrites([stored(event('c'))], diffAgenda([], [stored(event('c'))], 'vic', NOW).writes);
    const previous = [stored(event('a')), stored(event('b')), ...ended];
    // "c" already has its withdrawal mark but still counts as kept, because invalid ids are tested
    // before the mark. "z" has no stored document, so it is listed nowhere.
    const diff = diffAgenda([event('a', 'Renamed')], previous, 'vic', NOW, ['b', 'c', 'z']);
    expect(diff).toMatchObject({ changed: ['a'], withdrawn: [], withdrawnBefore: [], kept: ['b', 'c'] });
    expect(diff.writes.map((write) => write.id)).toEqual(['a']);
  });

  it('keeps the start of a withdrawn event that had begun, and the end of one that is over', () => {
    const running = stored(event('a'));
    const { writes } = diffAgenda([], [running], 'vic', new Date('2030-07-04T12:00:00Z'));
    expect(writes[0]).toMatchObject({ kind: 'update', fields: { endDate: at('2030-07-04T12:00:00Z') } });
    // `toMatchObject` tolerates extra fields, so the absence of `date` needs its own check.
    expect(writes[0]?.kind === 'update' && 'date' in writes[0].fields).toBe(false);
    // A festa gone from its source the day after it ended stays ended when it did.
    const later = new Date('2030-07-07T06:00:00Z');
    expect(diffAgenda([], [running], 'vic', later).writes).toEqual([
      { kind: 'update', id: 'a', fields: { withdrawnAt: Timestamp.fromDate(later) } },
    ]);
  });

  it('writes a withdrawn event whole again when it comes back', () => {
    const previous = applyWrites(
      [stored(event('a'))],
      diffAgenda([], [stored(event('a'))], 'vic', NOW).writes,
    );
    const diff = diffAgenda([event('a')], previous, 'vic', NOW);
    expect(diff.changed).toEqual(['a']);
    // A set replaces the whole document, so the withdrawal mark and the moved dates go without
    // being cleared one by one.
    expect(applyWrites(previous, diff.writes)).toEqual([stored(event('a'))]);
  });
});

describe('planBatches', () => {
  // Ids are padded to four digits because writes are sorted as text: unpadded, "e10" would come
  // before "e2".
  const writes = diffAgenda(
    Array.from({ length: 1_201 }, (_, index) => event(`e${String(index).padStart(4, '0')}`)),
    [],
    'vic',
    NOW,
  ).writes;

  const large = (count: number, characters: number) =>
    diffAgenda(
      Array.from({ length: count }, (_, index) => ({
        id: `big${String(index).padStart(3, '0')}`,
        data: { ...event('x').data, description: 'a'.repeat(characters) },
      })),
      [],
      'vic',
      NOW,
    ).writes;
  const requestBytes = (batch: readonly AgendaWrite[]) =>
    batch.reduce((total, write) => total + writeRequestBytes(write), 0);

  // 1,201 small events split by count into 500, 500 and 201. Near 1,000,000 bytes each, eight fit
  // in 8,388,608 and a ninth does not, so 30 make 8, 8, 8 and 6. At 20,000 bytes, 500 would
  // already need 10,000,000, so bytes cut before the count does.
  it.each([
    ['1,201 small events', writes, 3],
    ['30 events near the document limit', large(30, 999_000), 4],
    ['600 events of 20,000 bytes', large(600, 20_000), 2],
  ])('cuts %s into full batches under both limits, every write once and in order', (_, given, count) => {
    const batches = planBatches(given);
    expect(batches).toHaveLength(count);
    expect(batches.flat()).toEqual(given);
    for (const [index, batch] of batches.entries()) {
      expect(batch.length).toBeLessThanOrEqual(MAX_BATCH_WRITES);
      expect(requestBytes(batch)).toBeLessThanOrEqual(MAX_BATCH_BYTES);
      // Full: the next write would not have fitted.
      const next = batches[index + 1]?.[0];
      // A batch of 500 is full by count whatever its size, and the last batch has no next write to
      // compare with.
      if (next !== undefined && batch.length < MAX_BATCH_WRITES) {
        expect(requestBytes(batch) + writeRequestBytes(next)).toBeGreaterThan(MAX_BATCH_BYTES);
      }
    }
  });

  it('plans exactly the unwritten writes after a failed batch, when diffed again', () => {
    const [first] = planBatches(writes);
    const afterFirst = applyWrites([], first ?? []);
    const documents = writes.map((write) => event(write.id));
    // The 500 events already applied compare equal and drop out, leaving the other 701 in their
    // original order, so a rerun needs no record of where the last one stopped.
    const resumed = diffAgenda(documents, afterFirst, 'vic', NOW);
    expect(resumed.unchanged).toHaveLength(500);
    expect(resumed.writes.map((write) => write.id)).toEqual(writes.slice(500).map((write) => write.id));
  });
});
