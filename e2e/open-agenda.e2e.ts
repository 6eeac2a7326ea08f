import type { PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPEN_AGENDA_METADATA_PATH, OPEN_AGENDA_ROWS_PATH } from '../src/services/agenda/open-agenda/dataset';
import rows from '../src/services/agenda/open-agenda/fixtures/rows.json';
import {
  type StubPortal,
  startStubPortal,
} from '../src/services/agenda/open-agenda/stub-portal.test-support';
import { openApp, settle, sharedBrowser } from './browser';
import { seedUser } from './fixtures';
import { TILE_PNG } from './outside-requests';
import { servePreview } from './preview';

const browser = sharedBrowser();

/** The local build that takes its agenda from the open agenda (scripts/run-e2e.mjs makes it). */
const BUILD_DIR = process.env.KIRU_OPEN_AGENDA_BUILD_DIR ?? 'dist-open-agenda';

/** The moment the fixture's rows are judged at: Vic's festa major is two days ahead. */
const JULY_FIRST = new Date('2027-07-01T10:00:00+02:00');

let portal: StubPortal;
let server: PreviewServer;
let baseUrl: string;

beforeAll(async () => {
  portal = await startStubPortal(structuredClone(rows));
  // The preview server forwards the portal's path to the base its settings name.
  process.env.VITE_OPEN_AGENDA_BASE = portal.base;
  ({ server, baseUrl } = await servePreview(
    BUILD_DIR,
    `${BUILD_DIR}/ holds no open-agenda build; run the journeys with "npm run test:e2e".`,
  ));
});

afterAll(async () => {
  await server?.close();
  await portal?.close();
});

describe('a local build on the open agenda', () => {
  it("lists the portal's festes with their programme, and keeps them with one notice when a refresh fails", async () => {
    const app = await openApp(browser(), undefined, { baseUrl, serviceWorkers: 'block' });
    const { page, url } = app;
    // The imported posters are the portal's own pictures: a small image stands in for them here.
    await app.context.route(
      (address) => address.hostname !== '127.0.0.1',
      (route) =>
        route.request().resourceType() === 'image'
          ? route.fulfill({ contentType: 'image/png', body: TILE_PNG })
          : route.fallback(),
    );
    await page.clock.install({ time: JULY_FIRST });
    await seedUser(app);

    await page.goto(url('/'));
    const vic = page.getByRole('button', { name: 'Festa Major de Vic' });
    await vic.waitFor();
    const rowsAsked = portal.requests.filter((request) => request.path === OPEN_AGENDA_ROWS_PATH);
    expect(rowsAsked.map((request) => request.query.get('$where'))).toEqual([
      "data_fi >= '2027-07-01T00:00:00.000'",
    ]);
    expect(await page.getByTestId('agenda-refresh-notice').count()).toBe(0);

    await settle(page);
    await vic.click();
    const detail = page.getByTestId('screen-detalle');
    await detail.getByRole('heading', { name: 'Festa Major de Vic', level: 1 }).waitFor();
    const program = detail.getByRole('region', { name: 'Programme' });
    expect(await program.getByRole('heading', { level: 3 }).allTextContents()).toEqual([
      'Saturday 3 July',
      'Sunday 4 July',
    ]);
    const slots = (await program.getByTestId('program-slot').allTextContents()).map((slot) =>
      slot.replace(/\s+/g, ' '),
    );
    expect(slots).toEqual([
      expect.stringMatching(/^20:30 ?Pregó/),
      expect.stringMatching(/^12:00 ?Cercavila de gegants/),
      expect.stringMatching(/^22:00 ?Concert de Les Fulles Seques/),
      expect.stringMatching(/^23:30 ?Correfoc/),
    ]);
    expect(await detail.getByTestId('detail-credit').textContent()).toContain(
      'Agenda cultural de Catalunya, Generalitat de Catalunya, Departament de Cultura',
    );
    expect(app.errors).toEqual([]);

    // The next start shows the kept agenda at once; its refresh finds the portal failing.
    const metadataAsked = () =>
      portal.requests.filter((request) => request.path === OPEN_AGENDA_METADATA_PATH);
    const metadataBefore = metadataAsked().length;
    const rowsBefore = rowsAsked.length;
    // A refusal is not tried again, so the journey waits on no retry's pause.
    portal.failNext(OPEN_AGENDA_METADATA_PATH, { status: 404 });
    await page.goto(url('/'));
    await vic.waitFor();
    const notice = page.getByTestId('agenda-refresh-notice');
    await notice.waitFor();
    expect(await notice.textContent()).toContain("Couldn't refresh the agenda. Showing the saved copy.");
    expect(await notice.count()).toBe(1);
    expect(metadataAsked().length).toBe(metadataBefore + 1);
    expect(portal.requests.filter((request) => request.path === OPEN_AGENDA_ROWS_PATH).length).toBe(
      rowsBefore,
    );
    // Read, it goes for the rest of the run, and the festa stays.
    await notice.getByRole('button', { name: 'OK' }).click();
    await notice.waitFor({ state: 'detached' });
    expect(await vic.count()).toBe(1);
    // The browser reports the refused request itself; nothing else went wrong.
    expect(app.errors).toEqual([expect.stringMatching(/404.*\/proxy\/open-agenda\/api\/views\//)]);
    await app.context.close();
  });
});
