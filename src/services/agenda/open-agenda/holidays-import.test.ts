// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '@/platform/http';
import { OpenAgendaError } from './client';
import { LOCAL_HOLIDAYS_METADATA_PATH, LOCAL_HOLIDAYS_ROWS_PATH } from './dataset';
import rows from './fixtures/holidays.json';
import { holidaysRefusal, importLocalHolidays } from './holidays-import';
import { STUB_HOLIDAYS_UPDATED_AT, type StubPortal, startStubPortal } from './stub-portal.test-support';

/**
 * The import test matches codes against the app's real town table, whose keys are six-digit INE
 * codes, so the fixture's codes must belong to towns in it.
 */
const TOWN_CODES = Object.keys(
  JSON.parse(readFileSync(new URL('../../../../public/assets/municipis.json', import.meta.url), 'utf8')),
);

let portal: StubPortal;
let http: FetchHttpClient;
beforeEach(async () => {
  portal = await startStubPortal();
  portal.holidayRows = rows;
  http = new FetchHttpClient();
});
afterEach(async () => {
  http.close();
  await portal.close();
});

/**
 * `options` is spread last, so a test's own years or token win. Without years, the fixed `now`
 * makes them 2027 and 2028 whatever day the tests run.
 */
const run = (options: { years?: number[]; token?: string } = {}) =>
  importLocalHolidays({
    http,
    base: portal.base,
    townCodes: TOWN_CODES,
    now: new Date('2027-01-04T10:00:00Z'),
    pageSize: 5,
    sleep: async () => undefined,
    ...options,
  });

describe('importLocalHolidays', () => {
  it('reads this year and the next from the holidays dataset, page by page, with the token', async () => {
    const result = await run({ token: 'app-token' });
    expect(result.years).toEqual([2027, 2028]);
    // The stub's constant is in seconds, while `Date` takes milliseconds.
    expect(result.rowsUpdatedAt).toEqual(new Date(STUB_HOLIDAYS_UPDATED_AT * 1000));
    expect(result.documents.map(({ id }) => id)).toEqual([
      '2027-08',
      '2027-17',
      '2027-43',
      '2028-08',
      '2028-25',
    ]);
    // One fewer than the fixture's 16 rows, as the year filter is applied by the portal. Three
    // pages of 5 hold them all, and a fourth request finds nothing left.
    expect(result.summary.rowsRead).toBe(15);
    expect(holidaysRefusal(result)).toBeNull();
    expect(portal.requests.map(({ path }) => path)).toEqual([
      LOCAL_HOLIDAYS_METADATA_PATH,
      ...Array(4).fill(LOCAL_HOLIDAYS_ROWS_PATH),
    ]);
    // Request 0 is the metadata, so request 1 is the first page. Offsets only line up between
    // pages if the order is fixed, hence `$order`.
    expect(Object.fromEntries(portal.requests[1]?.query ?? [])).toEqual({
      $where: 'any_calendari in (2027, 2028)',
      $order: ':id',
      $limit: '5',
      $offset: '0',
    });
    expect(portal.requests.every(({ headers }) => headers['x-app-token'] === 'app-token')).toBe(true);
  });

  // Each inner array is one argument list, so `years` is `[2027.5]`, then `[NaN]`, `[]` and `[1]`.
  // An empty list is not replaced by the default years, since `??` only replaces null or
  // undefined.
  it.each([[[2027.5]], [[Number.NaN]], [[]], [[1]]])(
    'refuses the years %j before asking anything',
    async (years) => {
      await expect(run({ years })).rejects.toThrow();
      // Only row requests are ruled out, because the import reads the metadata before it hands the
      // years to `pages`.
      expect(portal.requests.filter(({ path }) => path === LOCAL_HOLIDAYS_ROWS_PATH)).toEqual([]);
    },
  );

  it('stops with the address on an answer out of shape, and refuses a year with no holidays', async () => {
    // A 200 status with an object where a list of rows is expected: the shape alone must make the
    // import fail.
    portal.failNext(LOCAL_HOLIDAYS_ROWS_PATH, { status: 200, body: '{"rows": []}' });
    // Turns the rejection into a value. Had the import succeeded, its result would land here and
    // fail the class check below.
    const error = await run().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(OpenAgendaError);
    expect((error as OpenAgendaError).message).toContain(`GET ${portal.base}${LOCAL_HOLIDAYS_ROWS_PATH}?`);
    const empty = await run({ years: [2031] });
    expect(empty.documents).toEqual([]);
    expect(holidaysRefusal(empty)).toBe('the portal sent no holidays for 2031; nothing written');
  });
});
