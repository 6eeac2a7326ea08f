/*
 * Draws the account card over a real local test backend and checks that its accessible name is
 * exactly the name line, one space and the e-mail line. Each case gets a freshly opened backend
 * with one account, closed again afterwards, while the style added at the start stays for the
 * whole run.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AccountHeader } from '@/components/AccountHeader';
import type { LocalBackend } from '@/platform/local/local-backend';
import { closeTestBackend, openTestBackend, renderScreen } from '@/test/account-screens';

let backend: LocalBackend;

beforeAll(() => {
  // jsdom draws every element as a block, and so would part the address at each break chance
  // in the card's name; a browser's <wbr> adds no space.
  const inline = document.createElement('style');
  inline.textContent = 'wbr { display: inline; }';
  document.head.append(inline);
});

beforeEach(async () => {
  ({ backend } = await openTestBackend());
  await backend.auth.createAccountWithEmail('ona.puig@example.com', 'secret1');
});
afterEach(() => closeTestBackend(backend));

describe('AccountHeader', () => {
  it.each([
    ['a named account', 'Ona Puig', 'Ona Puig'],
    ['an account without a name', '  ', 'Registered user'],
  ])('is named by exactly the two lines it shows, for %s', async (_case, displayName, shownName) => {
    // The blank name is trimmed to nothing by the card, which then shows the translated fallback.
    await backend.auth.updateDisplayName(displayName);
    const view = await renderScreen('/ajustes', <AccountHeader />, ['/perfil']);
    // The fallback text is a translation, so the language must have loaded before the card is
    // looked up.
    await act(() => view.registry.language.loaded);
    const card = screen.getByRole('button', { name: `${shownName} ona.puig@example.com` });
    expect(within(card).getByText(shownName)).toBeVisible();
    expect(within(card).getByText('ona.puig@example.com')).toBeVisible();
  });
});
