import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppPage, openApp, sharedBrowser } from './browser';

const browser = sharedBrowser();

/** A Saturday at the end of August, when the demo agenda's coming week is full. */
const SATURDAY_MORNING = new Date('2027-08-28T10:00:00+02:00');
/** The demo account of `.env`. */
const DEMO_EMAIL = 'demo@kiru.example';
/** Longer than a line of the verification card at 412 px, with no hyphen to break at. */
const LONG_EMAIL = 'laia.serrallonga.puigdemunt@correuelectronic.example.cat';

const pathOf = (app: AppPage) => new URL(app.page.url()).pathname;

/** Counts how often the events list, once it has shown cards, is drawn again from nothing. */
async function countListRedraws(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const seen = { shown: false, redraws: 0 };
    (window as unknown as { __redraws: typeof seen }).__redraws = seen;
    new MutationObserver(() => {
      const cards = document.querySelectorAll('[data-testid="event-card"]').length;
      if (cards > 0) seen.shown = true;
      else if (seen.shown) {
        seen.redraws++;
        seen.shown = false;
      }
    }).observe(document, { subtree: true, childList: true });
  });
  return () =>
    page.evaluate(() => (window as unknown as { __redraws: { redraws: number } }).__redraws.redraws);
}

/** The accounts of the local backend, read on the outbox page in a tab of its own. */
async function accountsOf(app: AppPage): Promise<{ email: string | null; emailVerified: boolean }[]> {
  const outbox = await app.context.newPage();
  await outbox.goto(app.url('/local-outbox.html'));
  await outbox.waitForFunction(() => window.kiruLocalBackend !== undefined);
  const accounts = await outbox.evaluate(async () =>
    ((await window.kiruLocalBackend?.auth.accounts()) ?? []).map(({ email, emailVerified }) => ({
      email,
      emailVerified,
    })),
  );
  await outbox.close();
  return accounts;
}

/** How the address on the verification card is laid out: its lines, pieces cut inside, overflow. */
function addressLayout(page: Page, address: string) {
  return page.getByText(address, { exact: true }).evaluate((span) => {
    const card = span.closest('[data-testid="verify-email-card"]');
    if (card === null) throw new Error('The address is not on the verification card.');
    const tops = (node: Node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
    };
    const pieces = [...span.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE);
    return {
      lines: tops(span).size,
      cutPieces: pieces.filter((piece) => tops(piece).size > 1).map((piece) => piece.textContent),
      overflows:
        card.scrollWidth > card.clientWidth ||
        span.getBoundingClientRect().right > card.getBoundingClientRect().right,
    };
  });
}

describe('the first minutes on the embedded backend', () => {
  it('takes a fresh browser from "/" to this week’s cards with one tap, and keeps that demo account', async () => {
    const app = await openApp(browser());
    const { page, url } = app;
    await page.clock.install({ time: SATURDAY_MORNING });
    const redraws = await countListRedraws(page);
    await page.goto(url('/'));
    await page.getByTestId('screen-login').waitFor();
    await page.getByRole('button', { name: 'Try it with a demo account' }).click();
    await page.getByTestId('screen-root').waitFor();
    await page.getByTestId('event-card').first().waitFor();
    expect(await page.getByTestId('event-card').count()).toBeGreaterThanOrEqual(3);
    expect(pathOf(app)).toBe('/');
    // Shown once: the tap's own way to the list does not draw it again behind the redirect.
    await page.waitForTimeout(1_000);
    expect(await redraws()).toBe(0);

    // Still signed in after a reload; signed out, the same tap finds the same account.
    await page.reload();
    await page.getByTestId('event-card').first().waitFor();
    await page.goto(url('/perfil'));
    await page.getByTestId('identity-email').getByText(DEMO_EMAIL).waitFor();
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByTestId('screen-login').waitFor();
    await page.getByRole('button', { name: 'Try it with a demo account' }).click();
    await page.getByTestId('event-card').first().waitFor();
    expect(await accountsOf(app)).toEqual([{ email: DEMO_EMAIL, emailVerified: true }]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('registers, follows the verification screen’s own link to the outbox, verifies and reaches onboarding', async () => {
    const app = await openApp(browser());
    const { page, url, context } = app;
    await page.goto(url('/'));
    await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
    const form = page.getByTestId('screen-register');
    await form.getByLabel('Full Name').fill('Laia Serrallonga');
    await form.getByLabel('Date of Birth').click();
    await page.getByTestId('birth-date-accept').click();
    await form.getByLabel('Email Address').fill(LONG_EMAIL);
    await form.getByLabel('Password', { exact: true }).fill('laia-secret');
    await form.getByRole('button', { name: 'Sign Up' }).click();
    await page.getByTestId('screen-verify-email').waitFor();

    // The long address wraps after "@" or a dot, within its card.
    expect(await addressLayout(page, LONG_EMAIL)).toEqual({ lines: 2, cutPieces: [], overflows: false });

    const opened = context.waitForEvent('page');
    await page.getByTestId('local-outbox-note').getByRole('link', { name: 'Open the outbox' }).click();
    const outbox = await opened;
    await outbox.getByRole('heading', { name: 'KIRU development outbox' }).waitFor();
    await outbox
      .getByRole('region', { name: 'Outbox' })
      .getByRole('link', { name: 'Verify e-mail address' })
      .click();
    await outbox.getByText(`${LONG_EMAIL} is verified. You can go back to the app.`).waitFor();
    await outbox.close();

    // No tap: the screen's own check notices within one poll and a refresh.
    await page.getByTestId('screen-benvinguda').waitFor({ timeout: 6_000 });
    expect(pathOf(app)).toBe('/benvinguda');
    expect(app.errors).toEqual([]);
    await context.close();
  });
});
