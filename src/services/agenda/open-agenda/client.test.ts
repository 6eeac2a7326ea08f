// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '@/platform/http';
import { FIRST_RETRY_DELAY_MS, OpenAgendaClient, OpenAgendaError, REQUEST_RETRIES } from './client';
import { OPEN_AGENDA_METADATA_PATH, OPEN_AGENDA_ROWS_PATH } from './dataset';
import { STUB_ROWS_UPDATED_AT, type StubPortal, startStubPortal } from './stub-portal.test-support';

let portal: StubPortal;
/**
 * The waits the client asked for in the current test, in ms and in order.
 */
let slept: number[];

beforeEach(async () => {
  portal = await startStubPortal();
  slept = [];
});
// Returning the promise makes the runner wait for the close. In the test that closes the portal
// itself, this is a second close.
afterEach(() => portal.close());

/**
 * Real HTTP against the stub's address. `portal.base` is read at the call, so this works only once
 * `beforeEach` has run; the options come last and override what stands above them.
 */
const client = (options: { token?: string; pageSize?: number; timeoutMs?: number; retries?: number } = {}) =>
  new OpenAgendaClient({
    http: new FetchHttpClient(),
    base: portal.base,
    // Notes the wait and returns at once, so the growing delays cost the tests no time.
    sleep: async (ms) => {
      slept.push(ms);
    },
    ...options,
  });

/**
 * Drains the generator and keeps only the page sizes. Requests go out as the loop advances, and an
 * error from any page rejects this promise.
 */
async function allRows(from: OpenAgendaClient, since = '2027-07-01') {
  const pages: number[] = [];
  for await (const page of from.pages(since)) pages.push(page.length);
  return pages;
}

const rowsRequests = () => portal.requests.filter((request) => request.path === OPEN_AGENDA_ROWS_PATH);

describe('OpenAgendaClient', () => {
  it('pages through the rows still on from a day, in a stable order, with the token when there is one', async () => {
    // Row 0 ends a day too early, so 2,499 of the 2,500 rows match: two full pages and one of 499,
    // whose shortness ends the paging without a fourth request.
    portal.rows = Array.from({ length: 2_500 }, (_, index) => ({
      codi: String(index),
      data_fi: index === 0 ? '2027-06-30T00:00:00.000' : '2027-07-01T00:00:00.000',
    }));
    expect(await allRows(client({ token: 'app-token' }))).toEqual([1_000, 1_000, 499]);
    const queries = rowsRequests().map(({ query }) => Object.fromEntries(query));
    expect(queries).toEqual(
      [0, 1_000, 2_000].map((offset) => ({
        $where: "data_fi >= '2027-07-01T00:00:00.000'",
        $order: ':id',
        $limit: '1000',
        $offset: String(offset),
      })),
    );
    expect(rowsRequests().every(({ headers }) => headers['x-app-token'] === 'app-token')).toBe(true);

    // Empties the record so the counts below cover the second run alone.
    portal.requests.length = 0;
    // Drops the row that ended too early and keeps exactly 1,000, one full page.
    portal.rows = portal.rows.slice(1, 1_001);
    // A last page that is exactly full costs one more request, which comes back empty.
    expect(await allRows(client())).toEqual([1_000]);
    expect(rowsRequests()).toHaveLength(2);
    expect(rowsRequests()[0]?.headers['x-app-token']).toBeUndefined();
  });

  it('reads the time of the last update, and names the address when the metadata lacks it', async () => {
    // The portal gives seconds and `Date` takes milliseconds, hence the factor of 1,000.
    await expect(client().metadata()).resolves.toEqual({
      rowsUpdatedAt: new Date(STUB_ROWS_UPDATED_AT * 1000),
    });
    portal.metadata = { id: 'rhpv-yr4f', rowsUpdatedAt: 'yesterday' };
    await expect(client().metadata()).rejects.toThrow(
      `GET ${portal.base}${OPEN_AGENDA_METADATA_PATH} answered 200 without "rowsUpdatedAt"`,
    );
  });

  it('tries again with a growing wait when the portal is busy, failing or silent', async () => {
    portal.rows = [{ codi: '1', data_fi: '2027-07-02T00:00:00.000' }];
    portal.failNext(OPEN_AGENDA_ROWS_PATH, { status: 429 }, { status: 503 }, { hang: true });
    // The short limit ends the silent answer after 200 ms instead of the default minute. Three
    // failures fit within the default four retries, so the fourth try delivers the row.
    expect(await allRows(client({ timeoutMs: 200 }))).toEqual([1]);
    // The wait doubles with each attempt: 2,000, 4,000, then 8,000 ms.
    expect(slept).toEqual([FIRST_RETRY_DELAY_MS, FIRST_RETRY_DELAY_MS * 2, FIRST_RETRY_DELAY_MS * 4]);
  });

  it.each([
    ['a status that trying again cannot mend', [{ status: 404 }], 'answered 404', 404, 0],
    [
      'a failure that lasts',
      Array.from({ length: REQUEST_RETRIES + 1 }, () => ({ status: 500 })),
      `answered 500: {"error":true,"message":"stub failure"} (after ${REQUEST_RETRIES + 1} tries)`,
      500,
      REQUEST_RETRIES,
    ],
    [
      'rows that are not a list',
      [{ status: 200, body: '{"error":true}' }],
      'answered 200 with something other than a list of rows',
      200,
      0,
    ],
    [
      'a list of other things',
      [{ status: 200, body: '[1, 2]' }],
      'answered 200 with something other than a list of rows',
      200,
      0,
    ],
    [
      'text that is not JSON',
      [{ status: 200, body: '<html>Maintenance</html>' }],
      'answered 200 with text that is not JSON: <html>Maintenance</html>',
      200,
      0,
    ],
  ])('stops on %s, naming the address and the status', async (_, failures, message, status, retries) => {
    // The lasting failure queues one answer more than there are retries, five in all, so the first
    // try and each retry meet a 500.
    portal.failNext(OPEN_AGENDA_ROWS_PATH, ...failures);
    // Turns the rejection into a value to inspect. If nothing is thrown, the page sizes come back
    // instead and the `instanceof` check fails.
    const error = await allRows(client()).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(OpenAgendaError);
    expect((error as OpenAgendaError).message).toContain(`GET ${portal.base}${OPEN_AGENDA_ROWS_PATH}?`);
    expect((error as OpenAgendaError).message).toContain(message);
    expect((error as OpenAgendaError).status).toBe(status);
    // One wait per retry: none for a 404 or for a 200 with the wrong body, four for the lasting
    // 500.
    expect(slept).toHaveLength(retries);
  });

  it('says when the portal cannot be reached at all', async () => {
    await portal.close();
    // One retry means two tries, the number the message must end with.
    const error = await allRows(client({ retries: 1 })).catch((caught: unknown) => caught);
    // The status is null because no answer ever arrived, unlike the refusals above, which carry
    // the portal's own.
    expect(error).toMatchObject({ name: 'OpenAgendaError', status: null });
    expect((error as Error).message).toMatch(
      /^GET http:\/\/127\.0\.0\.1:\d+\/resource\/rhpv-yr4f\.json\?.* failed: .*\(after 2 tries\)$/,
    );
  });

  it('refuses a first day that is not a date before asking anything', async () => {
    // The first and last do not fit the pattern; `2027-02-30` does, but is refused because that
    // February has 28 days.
    for (const since of ["2027-07-01' OR '1'='1", '2027-02-30', '1/7/2027']) {
      // A generator's body starts with its first step, so the refusal surfaces while `allRows`
      // loops, not when `pages` is called.
      await expect(allRows(client(), since)).rejects.toThrow(`"${since}" is not a day written YYYY-MM-DD`);
    }
    expect(portal.requests).toEqual([]);
  });
});
