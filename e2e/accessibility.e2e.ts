/**
 * Every screen, sheet and dialog, in both looks, through the accessibility rules of WCAG 2.1
 * A and AA: a serious or critical violation fails the journey, printed with its rule, impact
 * and the elements it was found on. One more place to check is one more line of the table.
 * Then motion: under the system's reduced-motion setting, sheets, dialogs and page changes
 * (the poster handed to the detail screen too) only fade.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, Route } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { AppPalette } from '../src/theme/app-palette';
import { type AppPage, openApp, settle, sharedBrowser } from './browser';
import { seedUser } from './fixtures';

/**
 * Held as a function and called inside the tests as `browser()`, so nothing here depends on a
 * browser being open while the file is still being read.
 */
const browser = sharedBrowser();

/** Saturday of Manresa's festa major in the demo agenda: the list is full and the festival on. */
const SATURDAY_MORNING = new Date('2027-08-28T10:00:00+02:00');

/**
 * Axe runs a rule when it carries one of these tags. The levels don't include each other, so A and
 * AA are both listed, for 2.0 and for 2.1; rules tagged only as best practice are left out.
 */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/**
 * Axe also grades violations as minor or moderate; those are found but dropped in `violations`.
 */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/**
 * Parts that are the map library's own markup, not ours. The tile images are decoration the
 * library draws without text alternatives and outside the page's landmarks.
 */
const THIRD_PARTY_MARKUP = ['.leaflet-tile-pane'];

/**
 * The same two words serve three uses: the title of the test group, the value stored as the app's
 * theme mode, and the key given to `AppPalette.of`.
 */
type Look = 'light' | 'dark';

/** Who is signed in when a place is reached. */
type Session = 'signed-out' | 'unverified' | 'first-run' | 'signed-in';

/**
 * Places with the same session share one page, so `reach` can't count on where the last one ended.
 * Each begins with a full page load through `goTo`, which closes whatever sheet or dialog was left
 * open. Keep that first step in a new entry.
 */
interface Place {
  name: string;
  /**
   * Picks which of the kept contexts the place runs in; it doesn't sign anyone in by itself.
   */
  session: Session;
  /** Gets the page from the app's start to the place, and waits until it is drawn. */
  reach: (app: AppPage) => Promise<void>;
}

/**
 * Answers an intercepted request on the spot, so it never leaves the browser.
 */
const json = (route: Route, body: unknown) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

/**
 * Loads the address afresh, then waits for the test id to be visible. The two need not match: `/`
 * is also the way to the verification and onboarding screens, because the app itself moves such a
 * session there.
 */
async function goTo(app: AppPage, path: string, testId: string): Promise<void> {
  await app.page.goto(app.url(path));
  await app.page.getByTestId(testId).waitFor();
}

/** The dialog on top, once it is drawn. */
async function dialog(page: Page, name?: string | RegExp): Promise<void> {
  // `last()` takes the latest dialog in document order. Without it, two dialogs open at once would
  // make the locator ambiguous and the wait would throw.
  await page
    .getByRole('dialog', name === undefined ? undefined : { name })
    .last()
    .waitFor();
}

/**
 * Reaches the detail screen by searching and tapping, as a user would, not by an address. The
 * level 1 heading is the sign that the event itself has been drawn, not just the screen's frame.
 */
async function openDetail(app: AppPage): Promise<void> {
  await goTo(app, '/', 'screen-root');
  await app.page.getByRole('searchbox', { name: 'Search events, artists, genres...' }).fill('Manresa');
  await app.page.getByRole('button', { name: 'Festa Major de Manresa' }).click();
  await app.page.getByTestId('screen-detalle').getByRole('heading', { level: 1 }).waitFor();
}

/**
 * Waits for a cluster as well as the screen, since the markers are what the map places go on to
 * tap.
 */
async function openMap(app: AppPage): Promise<void> {
  await goTo(app, '/mapa', 'screen-mapa');
  await app.page.getByTestId('map-cluster').first().waitFor();
}

/**
 * Goes in through the account header of the settings; the three profile sheets and both editing
 * places build on it.
 */
async function openProfile(app: AppPage): Promise<void> {
  await goTo(app, '/ajustes', 'screen-ajustes');
  await app.page.getByTestId('account-header').click();
  await app.page.getByTestId('identity-name').waitFor();
}

/**
 * The row is found by test id and the dialog by its title, so a row that opens the wrong dialog
 * fails here and not in the accessibility check.
 */
async function openSettingsRow(app: AppPage, testId: string, dialogName: string): Promise<void> {
  await goTo(app, '/ajustes', 'screen-ajustes');
  await app.page.getByTestId(testId).click();
  await dialog(app.page, dialogName);
}

/**
 * Each entry becomes one test per look. What a place stores stays in its shared context for the
 * entries after it: the empty plans screen, for one, can be reached because no entry saves a plan.
 * An entry that did, or that signed out, would need a session of its own.
 */
const PLACES: readonly Place[] = [
  { name: 'sign-in', session: 'signed-out', reach: (app) => goTo(app, '/login', 'screen-login') },
  {
    name: 'password reset sheet',
    session: 'signed-out',
    reach: async (app) => {
      await goTo(app, '/login', 'screen-login');
      await app.page.getByRole('button', { name: 'Forgot your password?' }).click();
      await dialog(app.page, 'Reset Password');
    },
  },
  {
    name: 'registration',
    session: 'signed-out',
    reach: async (app) => {
      await goTo(app, '/login', 'screen-login');
      await app.page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
      await app.page.getByTestId('screen-register').waitFor();
    },
  },
  {
    name: 'birth date wheels',
    session: 'signed-out',
    reach: async (app) => {
      await goTo(app, '/login', 'screen-login');
      await app.page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
      await app.page.getByTestId('screen-register').getByLabel('Date of Birth').click();
      await dialog(app.page, 'Date of Birth');
    },
  },
  {
    name: 'e-mail verification',
    session: 'unverified',
    reach: (app) => goTo(app, '/', 'screen-verify-email'),
  },
  { name: 'onboarding', session: 'first-run', reach: (app) => goTo(app, '/', 'screen-benvinguda') },
  {
    name: 'events list',
    session: 'signed-in',
    // The screen is there before its content has to be, so the first card is awaited too;
    // otherwise an empty list could be what gets checked.
    reach: async (app) => {
      await goTo(app, '/', 'screen-root');
      await app.page.getByTestId('event-card').first().waitFor();
    },
  },
  {
    name: 'filters sheet',
    session: 'signed-in',
    reach: async (app) => {
      await goTo(app, '/', 'screen-root');
      await app.page.getByRole('button', { name: 'More Filters' }).click();
      await dialog(app.page);
    },
  },
  { name: 'map', session: 'signed-in', reach: openMap },
  {
    name: 'map preview card',
    session: 'signed-in',
    reach: async (app) => {
      await openMap(app);
      await app.page.getByTestId('map-pin').first().click();
      await app.page.getByTestId('event-preview-card').waitFor();
    },
  },
  {
    name: 'map cluster sheet',
    session: 'signed-in',
    reach: async (app) => {
      await openMap(app);
      await app.page.getByTestId('map-cluster').first().click();
      await dialog(app.page);
    },
  },
  { name: 'event detail', session: 'signed-in', reach: openDetail },
  {
    name: 'poster viewer',
    session: 'signed-in',
    reach: async (app) => {
      await openDetail(app);
      await app.page.getByRole('button', { name: 'Tap to enlarge' }).click();
      await app.page.getByTestId('viewer-caption').waitFor();
    },
  },
  {
    name: 'link failure sheet',
    session: 'signed-in',
    // Relies on the `window.open` replacement made in `sessions`: it returns null, which the app
    // takes as a link that didn't open.
    reach: async (app) => {
      await openDetail(app);
      await app.page.getByRole('button', { name: 'Directions' }).click();
      await dialog(app.page);
    },
  },
  {
    name: 'performers',
    session: 'signed-in',
    reach: async (app) => {
      await goTo(app, '/artistes', 'screen-artistes');
      await app.page.getByRole('region', { name: 'On the agenda' }).getByText('DJ Pastanaga').waitFor();
    },
  },
  {
    name: 'performer',
    session: 'signed-in',
    // The name is looked up inside the agenda region only, so the same name elsewhere on the
    // screen can't be tapped by mistake.
    reach: async (app) => {
      await goTo(app, '/artistes', 'screen-artistes');
      await app.page.getByRole('region', { name: 'On the agenda' }).getByText('DJ Pastanaga').click();
      await app.page.getByTestId('screen-artista').getByRole('region', { name: 'Coming up' }).waitFor();
    },
  },
  {
    name: 'settings',
    session: 'signed-in',
    reach: (app) => goTo(app, '/ajustes', 'screen-ajustes'),
  },
  {
    name: 'town picker',
    session: 'signed-in',
    reach: (app) => openSettingsRow(app, 'row-home-town', 'Which town do you set out from?'),
  },
  {
    name: 'appearance choice',
    session: 'signed-in',
    reach: (app) => openSettingsRow(app, 'row-theme', 'Appearance'),
  },
  {
    name: 'language choice',
    session: 'signed-in',
    reach: (app) => openSettingsRow(app, 'row-language', 'Select Language'),
  },
  {
    name: 'reminder choice',
    session: 'signed-in',
    reach: (app) => openSettingsRow(app, 'row-reminders', 'Remind me before a plan'),
  },
  {
    name: 'privacy sheet',
    session: 'signed-in',
    reach: async (app) => {
      await goTo(app, '/ajustes', 'screen-ajustes');
      await app.page.getByRole('button', { name: 'Privacy & Security' }).click();
      await dialog(app.page, 'Privacy & Security');
    },
  },
  {
    name: 'interests',
    session: 'signed-in',
    reach: async (app) => {
      await goTo(app, '/ajustes', 'screen-ajustes');
      await app.page.getByTestId('row-interests').click();
      await app.page.getByTestId('screen-interessos').waitFor();
    },
  },
  {
    name: 'notifications',
    session: 'signed-in',
    reach: async (app) => {
      await goTo(app, '/ajustes', 'screen-ajustes');
      // Role names match on part of the text, so the search is kept to the settings screen.
      await app.page.getByTestId('screen-ajustes').getByRole('button', { name: 'Notifications' }).click();
      await app.page.getByTestId('screen-notificaciones').getByRole('switch').first().waitFor();
    },
  },
  {
    name: 'calendar feed sheet',
    session: 'signed-in',
    reach: async (app) => {
      await goTo(app, '/ajustes', 'screen-ajustes');
      await app.page.getByTestId('row-calendar-feed').click();
      await dialog(app.page, 'Calendar feed');
      // The address as it is shown once, the state with the most parts.
      await app.page.getByTestId('calendar-feed-turn-on').click();
      await app.page.getByTestId('calendar-feed-made').waitFor();
    },
  },
  { name: 'profile', session: 'signed-in', reach: openProfile },
  { name: 'my plans, empty', session: 'signed-in', reach: (app) => goTo(app, '/plans', 'plans-empty') },
  {
    name: 'help sheet',
    session: 'signed-in',
    reach: async (app) => {
      await openProfile(app);
      await app.page.getByRole('button', { name: 'Help & Support' }).click();
      await dialog(app.page, 'Help & Support');
    },
  },
  {
    name: 'about dialog',
    session: 'signed-in',
    reach: async (app) => {
      await openProfile(app);
      // Anchored at the start only, which leaves the button free to carry more text after these
      // words.
      await app.page.getByRole('button', { name: /^About App/ }).click();
      await app.page.getByTestId('about-dialog').waitFor();
    },
  },
  {
    name: 'account deletion sheet',
    session: 'signed-in',
    // Stops at the open sheet. Confirming would delete the account that the remaining signed-in
    // places still use.
    reach: async (app) => {
      await openProfile(app);
      await app.page.getByRole('button', { name: 'Delete my account' }).click();
      await dialog(app.page, 'Delete your account?');
    },
  },
  {
    name: 'edit profile',
    session: 'signed-in',
    reach: async (app) => {
      await openProfile(app);
      await app.page.getByRole('button', { name: 'Edit Profile' }).click();
      await app.page.getByTestId('name-field').waitFor();
    },
  },
  {
    name: 'date dialog',
    session: 'signed-in',
    reach: async (app) => {
      await openProfile(app);
      await app.page.getByRole('button', { name: 'Edit Profile' }).click();
      await app.page.getByTestId('screen-editar-perfil').getByLabel('Date of Birth').click();
      await dialog(app.page, 'Date of Birth');
    },
  },
];

/** The serious and critical violations at the page's current state, one line each. */
async function violations(page: Page): Promise<string[]> {
  // Axe judges the page as it is at that instant, so movement has to end first: a half-faded text
  // would be measured with a contrast it doesn't keep.
  await settle(page);
  const builder = new AxeBuilder({ page }).withTags(AXE_TAGS);
  // `exclude` changes the builder itself, so its return value can be ignored.
  for (const selector of THIRD_PARTY_MARKUP) builder.exclude(selector);
  const results = await builder.analyze();
  // An impact of null becomes an empty string, which isn't in the set, so that violation is
  // dropped. A kept one reads like `color-contrast (serious): .title, .date`, with one selector
  // per element found.
  return results.violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/** One browser context per look and session, kept for the places that need it. */
function sessions(look: Look) {
  // Holds promises, not finished pages: the entry is in place before the start-up ends, so a
  // second request for the same session joins the first and doesn't open another context.
  const open = new Map<Session, Promise<AppPage>>();
  const start = async (session: Session): Promise<AppPage> => {
    const app = await openApp(browser());
    // Installed before the first load, so the app never sees the real date. The time carries its
    // own offset (10:00 at +02:00 is 08:00 UTC), which makes it the same instant whatever the
    // machine's time zone.
    await app.page.clock.install({ time: SATURDAY_MORNING });
    // The performers' outside services answer here with nothing to add.
    await app.page.route('**/proxy/music-directory/**', (route) => json(route, { data: [] }));
    // Each service gets an empty answer in its own shape, `data` for the one and `artists` for the
    // other.
    await app.page.route('**/proxy/music-metadata/**', (route) => json(route, { artists: [] }));
    // No link opens here, so a launched link ends in the sheet that explains the failure.
    await app.context.addInitScript(() => {
      // An init script runs in each document loaded from now on, before the page's own scripts, so
      // it survives the reload that starts every place.
      window.open = () => null;
    });
    if (session !== 'signed-out') {
      // Each flag is false for just one session: `unverified` gives an account that is onboarded
      // but not verified, `first-run` one that is verified but not onboarded.
      await seedUser(app, { verified: session !== 'unverified', onboarded: session !== 'first-run' });
    } else {
      // Local storage belongs to an origin, so a page of the app's address must be loaded before
      // the theme can be written below.
      await app.page.goto(app.url('/local-outbox.html'));
    }
    // Stored as JSON, so dark is kept with its quotes, `"dark"`. The app picks it up on the next
    // load, which is the first step of `reach`. `look` is handed over as an argument because the
    // function runs in the page and can't see the test's variables.
    await app.page.evaluate(
      (mode) => window.localStorage.setItem('kiru.theme_mode', JSON.stringify(mode)),
      look,
    );
    return app;
  };
  return {
    // Starts a session on first demand only. A start that fails is kept as well, so the later
    // places of that session report the same error.
    get: (session: Session) => {
      let app = open.get(session);
      if (app === undefined) {
        app = start(session);
        open.set(session, app);
      }
      return app;
    },
    close: async () => {
      // Only the sessions that were asked for are in the map, so nothing is opened just to be
      // closed.
      for (const app of open.values()) await (await app).context.close();
    },
  };
}

// The body runs once per look while the tests are being collected. `sessions` opens nothing at
// that point, and `afterAll` belongs to the group, so the light contexts are closed when the light
// tests are done.
describe.each<Look>(['light', 'dark'])('accessibility in the %s look', (look) => {
  const apps = sessions(look);
  afterAll(() => apps.close());

  it.each(PLACES)('$name has no serious or critical violation', async ({ session, reach }) => {
    const app = await apps.get(session);
    await reach(app);
    // The look eases in from the light one: colours are read once it has arrived.
    const background = AppPalette.of(look).toCssVariables()['--color-background'];
    await expect
      .poll(() =>
        app.page.evaluate(() => document.documentElement.style.getPropertyValue('--color-background')),
      )
      .toBe(background);
    // Compared with an empty list, not by length, so a failure prints the violations themselves.
    expect(await violations(app.page)).toEqual([]);
  });
});

/** Starts noting, at every frame, the running animations that move, scale or turn something. */
async function watchMovement(page: Page): Promise<void> {
  // The loop and its set live in the loaded document and are lost on a full page load, so call
  // this after the last `goto`. A second call puts a new, empty set in `window.movements`; the
  // earlier loop runs on but fills its own old set, which is no longer read.
  await page.evaluate(() => {
    const seen = new Set<string>();
    (window as unknown as { movements: Set<string> }).movements = seen;
    const look = () => {
      for (const animation of document.getAnimations()) {
        const effect = animation.effect as KeyframeEffect | null;
        // Endless animations, such as a spinner would be, are not the entrance or page change
        // being tested.
        if (effect === null || effect.getTiming().iterations === Infinity) continue;
        // One keyframe with a real value is enough. A slide from `translateY(100%)` to `none`
        // counts because of its first frame; a change from opacity 0 to 1 has none of these keys
        // and passes as a fade.
        const moves = effect
          .getKeyframes()
          .some((frame) =>
            ['transform', 'translate', 'scale', 'rotate'].some(
              (key) => frame[key] !== undefined && frame[key] !== 'none',
            ),
          );
        if (!moves) continue;
        // View transitions animate pseudo-elements of the root, so the pseudo-element's name says
        // more than the target's class and is preferred.
        const on = effect.pseudoElement ?? (effect.target as Element | null)?.getAttribute('class') ?? '';
        // CSS transitions have no `animationName` and are noted as `animation`. The set keeps one
        // entry however many frames the animation lasts.
        seen.add(`${(animation as CSSAnimation).animationName ?? 'animation'} on ${on}`);
      }
      requestAnimationFrame(look);
    };
    look();
  });
}

const movements = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { movements: Set<string> }).movements]);

/** How an animated change is set off, from the events list. */
const MOTIONS: readonly { name: string; start: (page: Page) => Promise<void> }[] = [
  {
    name: 'the filters sheet coming up',
    start: (page) => page.getByRole('button', { name: 'More Filters' }).click(),
  },
  {
    name: 'the detail screen taking the poster over',
    start: (page) => page.getByTestId('event-card').first().getByRole('button').first().click(),
  },
  {
    name: 'the about dialog',
    // Getting to the profile is itself two page changes that may move. They are left to finish and
    // the watch is started anew, so that only the dialog's own animation is counted.
    start: async (page) => {
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByTestId('account-header').click();
      await page.getByTestId('identity-name').waitFor();
      await page.waitForTimeout(MOTION_SETTLE_MS);
      await watchMovement(page);
      await page.getByRole('button', { name: /^About App/ }).click();
    },
  },
];

/** Long enough for every entrance and page change to have run. */
const MOTION_SETTLE_MS = 800;

// The second row is the control: it shows that the watcher does notice these same changes when
// they move. Without it, an empty list under `reduce` could just as well mean that nothing was
// being watched.
describe.each([
  ['reduce', false],
  ['no-preference', true],
] as const)('motion with reduced motion %s', (reducedMotion, moves) => {
  it.each(MOTIONS)(`${moves ? 'moves' : 'only fades'} for $name`, async ({ start }) => {
    // A context per case, with no clock installed, so animations run in real time and no state
    // carries over.
    const app = await openApp(browser());
    const { page } = app;
    // Set before the app is first loaded, so the setting holds from its start.
    await page.emulateMedia({ reducedMotion });
    await seedUser(app);
    await goTo(app, '/', 'screen-root');
    await page.getByTestId('event-card').first().waitFor();
    // Lets the list's own entrance end, or its movement would be put down to the change under
    // test.
    await page.waitForTimeout(MOTION_SETTLE_MS);
    // The watch must be running before the change starts: an animation that has ended may no
    // longer be listed by the time it is looked for.
    await watchMovement(page);
    await start(page);
    await page.waitForTimeout(MOTION_SETTLE_MS);
    const seen = await movements(page);
    if (moves) expect(seen).not.toEqual([]);
    else expect(seen).toEqual([]);
    await app.context.close();
  });
});
