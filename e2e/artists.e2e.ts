/*
 * Drives the performers' screens through two journeys in a real browser, with the music services
 * replaced by routes that answer from the test itself. The first journey follows the normal path:
 * search, follow, open a performer, come back. Its handlers record each request, and the
 * recordings are compared at the end. The second makes both services fail, then lets one recover,
 * under a fixed clock. Each journey opens its own context, and registers its routes before the
 * first navigation so that no early request slips past them.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, sharedBrowser } from './browser';
import { seedUser } from './fixtures';

/**
 * Called at module level because it registers the launch and close hooks. It returns a getter that
 * throws until the launch is done, so `browser()` is called only inside the tests.
 */
const browser = sharedBrowser();

const MBID = '0f9d2b3c-1111-4222-8333-444455556666';
const json = (route: Route, body: unknown) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

describe('the performers', () => {
  it('are searched in the directory, followed, and shown with their events and profiles', async () => {
    const app = await openApp(browser());
    const { page, errors, url, context } = app;
    const directoryQueries: string[] = [];
    const metadataRequests: string[] = [];
    const leaks: string[] = [];
    // Nothing may leave the machine: the two services answer here, anything else is refused.
    await context.route(
      (address) => !['127.0.0.1', 'localhost'].includes(address.hostname),
      (route) => {
        leaks.push(route.request().url());
        return route.abort();
      },
    );
    // The app reaches the services through paths on its own origin, so the loopback exemption
    // above lets these requests by and they need routes of their own.
    await page.route('**/proxy/music-directory/**', (route) => {
      const address = new URL(route.request().url());
      directoryQueries.push(address.search);
      // Three near matches: the expected row is the exact name with 154,321 followers. The tribute
      // has more (900,000) but another name, and the capitalised duplicate has only 900.
      return json(route, {
        data: [
          { name: 'Sopa de Cabra', nb_fan: 154_321 },
          { name: 'Sopa de Cabra Tribut', nb_fan: 900_000 },
          { name: 'SOPA DE CABRA', nb_fan: 900 },
        ],
      });
    });
    await page.route('**/proxy/music-metadata/**', (route) => {
      const address = new URL(route.request().url());
      metadataRequests.push(address.pathname + address.search);
      // The name search ends in `/artist`, while the lookup that follows ends in the id, so the
      // path alone tells the two apart.
      if (address.pathname.endsWith('/artist')) {
        return json(route, { artists: [{ id: MBID, name: 'DJ Pastanaga', score: 100 }] });
      }
      // Instagram comes before Spotify here and the last address is no web link; the assertion on
      // the profiles relies on both.
      return json(route, {
        relations: [
          { type: 'social network', url: { resource: 'https://www.instagram.com/djpastanaga' } },
          { type: 'free streaming', url: { resource: 'https://open.spotify.com/artist/pastanaga' } },
          { type: 'social network', url: { resource: 'javascript:alert(1)' } },
        ],
      });
    });

    await seedUser(app);
    await page.goto(url('/artistes'));
    const screen = page.getByTestId('screen-artistes');
    await screen.waitFor();
    await screen.getByRole('region', { name: 'On the agenda' }).getByText('DJ Pastanaga').waitFor();

    await screen.getByRole('searchbox', { name: 'Search a name' }).fill('Sopa de Cabra');
    const elsewhere = screen.getByRole('region', { name: 'Anywhere else' });
    await elsewhere.getByText('154 k followers · most likely').waitFor();
    // `fill` sets the whole text at once, and exactly one query is expected for it.
    expect(directoryQueries).toEqual(['?q=Sopa+de+Cabra&limit=25']);
    expect(await elsewhere.getByTestId('artist-row').count()).toBe(1);

    // Without `exact`, a name matches as a substring, so "Follow" would also find a "Following"
    // button.
    await elsewhere.getByRole('button', { name: 'Follow', exact: true }).click();
    const following = screen.getByRole('region', { name: 'Following (1)' });
    await following.getByText('Sopa de Cabra').waitFor();
    expect(await following.getByRole('button', { name: 'Following', exact: true }).count()).toBe(1);

    await screen.getByRole('searchbox', { name: 'Search a name' }).fill('');
    await screen.getByRole('region', { name: 'On the agenda' }).getByText('DJ Pastanaga').click();

    const artist = page.getByTestId('screen-artista');
    await artist.waitFor();
    const upcoming = artist.getByRole('region', { name: 'Coming up' });
    // `count()` reads at once without retrying, so the first button is awaited beforehand.
    await upcoming.getByRole('button').first().waitFor();
    expect(await upcoming.getByRole('button').count()).toBeGreaterThan(0);
    const profiles = artist.getByRole('region', { name: 'Their profiles' });
    await profiles.waitFor();
    // Spotify leads although the service listed it second, and the `javascript:` address must
    // yield no button.
    expect(await profiles.getByRole('button').allInnerTexts()).toEqual(['Spotify', 'Instagram']);
    const searches = artist.getByRole('region', { name: 'Find them on' });
    await searches.getByText('No profile is on record for these, so this searches the name.').waitFor();
    expect((await searches.getByRole('button').allInnerTexts()).map((text) => text.trim())).toEqual([
      'TikTok',
      'YouTube',
      'SoundCloud',
    ]);
    // Two steps: the quoted name finds the id, then the id fetches the links. Searching and
    // following "Sopa de Cabra" adds no request here.
    expect(metadataRequests).toEqual([
      '/proxy/music-metadata/artist?query=artist%3A%22DJ+Pastanaga%22&fmt=json&limit=25',
      `/proxy/music-metadata/artist/${MBID}?inc=url-rels&fmt=json`,
    ]);

    await artist.getByRole('button', { name: 'Back' }).click();
    await screen.getByRole('region', { name: 'Following (1)' }).waitFor();
    // Refused requests are checked last, once every screen has been visited.
    expect(leaks).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('say when the services cannot be reached, and give a performer their own slot during a festa', async () => {
    const app = await openApp(browser());
    const { page, url, context } = app;
    await context.route(
      (address) => !['127.0.0.1', 'localhost'].includes(address.hostname),
      (route) => route.abort(),
    );
    // The handler reads this flag on each request, so flipping it changes the next answer without
    // registering a new route.
    let directoryUp = false;
    await page.route('**/proxy/music-directory/**', (route) =>
      directoryUp
        ? json(route, { data: [{ name: 'Sopa de Cabra', nb_fan: 154_321 }] })
        : route.fulfill({ status: 503, body: '' }),
    );
    await page.route('**/proxy/music-metadata/**', (route) => route.fulfill({ status: 500, body: '' }));
    // The second day of the Mercè, which Cobla Roure Vell plays on the 24th at 11:00.
    await page.clock.install({ time: new Date('2027-09-22T12:00:00+02:00') });
    await seedUser(app);
    await page.goto(url('/artistes'));
    const screen = page.getByTestId('screen-artistes');
    const agenda = screen.getByRole('region', { name: 'On the agenda' });
    const cobla = agenda.getByTestId('artist-row').filter({ hasText: 'Cobla Roure Vell' });
    await cobla.waitFor();
    // The row carries the performer's own slot on the 24th, not the clock's day, the 22nd.
    expect(await cobla.textContent()).toContain('24 Sep · 11:00 · Barcelona');

    const field = screen.getByRole('searchbox', { name: 'Search a name' });
    await field.fill('Sopa de Cabra');
    const failure = screen.getByTestId('artists-search-failed');
    await failure.waitFor();
    // A failed search must not read as an empty result.
    expect(await screen.getByText('Nobody by that name').count()).toBe(0);
    // Set before the click, or the retry would meet the 503 again.
    directoryUp = true;
    await failure.getByRole('button', { name: 'Search again' }).click();
    await screen.getByRole('region', { name: 'Anywhere else' }).waitFor();
    await screen.getByRole('button', { name: 'Clear search' }).click();
    expect(await field.inputValue()).toBe('');

    await cobla.getByText('Cobla Roure Vell').click();
    const artist = page.getByTestId('screen-artista');
    await artist
      .getByText('Their profiles could not be loaded just now, so these search the name.')
      .waitFor();
    // A failed lookup and a performer without profiles have different messages; only the first may
    // show here.
    expect(await artist.getByText('No profile is on record for these').count()).toBe(0);
    expect(
      await artist.getByRole('region', { name: 'Coming up' }).getByRole('button').first().textContent(),
    ).toContain('24 Sep · 11:00 · Barcelona');
    // Only the refusals the services were made to answer.
    expect(app.errors.filter((error) => !/status of (500|503)/.test(error))).toEqual([]);
    await context.close();
  });
});
