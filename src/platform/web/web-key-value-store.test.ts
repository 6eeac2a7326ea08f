/*
 * Runs the store on `localStorage` for round trips and unreadable text, and on a fake storage for
 * a refused write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WebKeyValueStore } from '@/platform/web/web-key-value-store';

describe('WebKeyValueStore', () => {
  // The tests share one storage and the key `k`, so a leftover value would break the missing case.
  beforeEach(() => localStorage.clear());

  it('round-trips the four kinds of value', async () => {
    const store = new WebKeyValueStore();
    for (const value of [true, 42.5, 'Vic', ['a', 'b'], []]) {
      await store.set('k', value);
      expect(await store.get('k')).toEqual(value);
    }
  });

  it.each([
    ['missing', null],
    ['not JSON', '{oops'],
    ['an object', '{"a":1}'],
    ['a mixed list', '["a",1]'],
    ['null', 'null'],
  ])('reads a stored value that is %s as missing', async (_label, raw) => {
    // Written directly under the prefix, because `set` would encode the text and make it valid.
    if (raw !== null) localStorage.setItem(`${WebKeyValueStore.prefix}k`, raw);
    expect(await new WebKeyValueStore().get('k')).toBeUndefined();
  });

  it('fails the write when the browser refuses it', async () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    } as unknown as Storage;
    await expect(new WebKeyValueStore(full).set('k', 1)).rejects.toThrow('quota');
  });
});
