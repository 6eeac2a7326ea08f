/*
 * Follows a link that fails to open from the failure sheet to the "Link copied" message, with the
 * overlay and message hosts both rendered. The launcher and clipboard are passed in as fakes, so
 * the test decides the failure and records the copied text. The promise of the open call is kept
 * and awaited only after the button is tapped.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExternalLinks } from '@/components/links/external-links';
import { clearMessages, MessageHost, messageHost } from '@/components/ui/MessageHost';
import { OverlayHost } from '@/components/ui/OverlayHost';
import { closeAllSheets } from '@/components/ui/overlay-store';
import { MemoryKeyValueStore } from '@/platform/key-value-store';
import { LanguageProvider } from '@/providers/language-provider';

afterEach(() => {
  // Both calls change what the mounted hosts draw, hence the act wrapper.
  act(() => {
    closeAllSheets();
    clearMessages();
  });
});

describe('the link failure sheet', () => {
  it('shows the address and, after "Copy link", closes and says "Link copied" on the screen beneath', async () => {
    const language = new LanguageProvider(new MemoryKeyValueStore({ language_code: 'en' }), 'en-GB');
    // The sheet is found by its English texts, so the stored language has to be loaded before the
    // link is opened.
    await language.loaded;
    render(
      <>
        <OverlayHost />
        <MessageHost />
      </>,
    );
    const copied: string[] = [];
    // The space is deliberate: URL turns it into %20, and both the sheet and the clipboard must
    // carry that encoded form.
    const uri = new URL('https://example.org/programa festa.pdf');
    let opened!: Promise<void>;
    act(() => {
      opened = ExternalLinks.open(
        {
          isMounted: () => true,
          messages: messageHost,
          adapters: {
            launcher: { launch: async () => false },
            clipboard: { copy: async (text) => void copied.push(text) },
          },
        },
        uri,
        language,
      );
    });
    const sheet = await screen.findByRole('dialog', { name: 'Could not open the link' });
    expect(within(sheet).getByText(uri.href)).toBeInTheDocument();
    expect(within(sheet).getByText(/No app on this phone would open it/)).toBeInTheDocument();

    await userEvent.click(within(sheet).getByRole('button', { name: 'Copy link' }));
    await act(() => opened);
    expect(copied).toEqual(['https://example.org/programa%20festa.pdf']);
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await screen.findByText('Link copied')).toBeInTheDocument();
  });
});
