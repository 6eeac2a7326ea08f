// @vitest-environment node
import { type Firestore, Timestamp } from 'firebase-admin/firestore';
import { describe, expect, it } from 'vitest';
import { FirestoreSenderStore } from './firebase-ports';

/** A plans document as a query answers it: updated at a time finer than a millisecond. */
const UPDATED = new Timestamp(1_781_980_000, 123_456_789);
/**
 * A whole second, so it comes back equal after the trip from Date to Timestamp and back.
 */
const NEXT = new Date('2026-06-20T18:00:00Z');

/** A store recording the query it is asked and the updates it is given; `update` answers as told. */
function recordingStore(update: () => Promise<unknown> = async () => ({})) {
  const calls: unknown[][] = [];
  const query: Record<string, unknown> = {};
  for (const step of ['where', 'orderBy', 'limit', 'startAfter']) {
    // Each step notes its name and arguments and hands back the same object, so `calls` keeps the
    // order of the chain even where the store reassigns its query to add the cursor.
    query[step] = (...args: unknown[]) => {
      calls.push([step, ...args]);
      return query;
    };
  }
  // The answer is the same whatever was asked: the filters and the cursor are checked through
  // `calls`, not through the documents returned.
  query.get = async () => ({
    docs: [
      {
        id: 'anna',
        data: () => ({ language: 'ca', nextReminderAt: Timestamp.fromDate(NEXT) }),
        get: (field: string) => (field === 'nextReminderAt' ? Timestamp.fromDate(NEXT) : undefined),
        updateTime: UPDATED,
      },
    ],
  });
  const db = {
    collection: (name: string) => ({
      ...query,
      doc: (id: string) => ({
        update: (...args: unknown[]) => {
          // Noted before `update` answers, with the collection in the path, so the test can tell
          // which document was written.
          calls.push(['update', `${name}/${id}`, ...args]);
          return update();
        },
      }),
    }),
  };
  return { calls, store: new FirestoreSenderStore(db as unknown as Firestore) };
}

describe('the plans the reminder run reads and moves on', () => {
  it('pages through one range query on the next reminder, then writes that field alone over the version read', async () => {
    const { calls, store } = recordingStore();
    const upTo = new Date('2026-06-20T18:05:00Z');

    // The cursor shares its reminder time with the plans that come back, so the uid is what places
    // the page's start between equal times. Its version plays no part in paging.
    const [plans] = await store.plansDue(
      upTo,
      { uid: 'aina', data: {}, nextReminderAt: NEXT, version: '1.0' },
      500,
    );
    expect(plans).toMatchObject({ uid: 'anna', nextReminderAt: NEXT, data: { language: 'ca' } });
    expect(await store.moveNextReminder(plans as NonNullable<typeof plans>, null)).toBe(true);

    expect(calls.slice(0, 2)).toEqual([
      ['where', 'nextReminderAt', '<=', Timestamp.fromDate(upTo)],
      ['orderBy', 'nextReminderAt'],
    ]);
    // The slices step over index 2, the tie-breaking order on the document id, whose argument is a
    // FieldPath object and not plain text.
    expect(calls.slice(3, 5)).toEqual([
      ['limit', 500],
      ['startAfter', Timestamp.fromDate(NEXT), 'aina'],
    ]);
    // The version travels as the text "1781980000.123456789" and must come back as the same two
    // integers. Cut to milliseconds it would be another time, and the precondition would fail on
    // an unchanged document.
    expect(calls.at(-1)).toEqual([
      'update',
      'plans/anna',
      { nextReminderAt: null },
      { lastUpdateTime: UPDATED },
    ]);
  });

  // Code 9 is the failed precondition, which the store turns into false; 14 stands for the
  // failures it must rethrow, so that an outage isn't taken for a newer write by the app.
  it.each([
    ['answers that the app wrote since', 9, false],
    ['lets any other failure through', 14, 'unavailable'],
  ])('%s', async (_, code, outcome) => {
    const { store } = recordingStore(() => Promise.reject(Object.assign(new Error('unavailable'), { code })));
    const [plans] = await store.plansDue(NEXT, null, 500);
    // Left unawaited, so that the same promise can be checked for a value or for a rejection
    // below.
    const moved = store.moveNextReminder(plans as NonNullable<typeof plans>, NEXT);

    if (outcome === false) expect(await moved).toBe(false);
    else await expect(moved).rejects.toThrow(outcome);
  });
});
