/*
 * Checks that without an outbox address both the standing note and the short message leave out the
 * outbox text and its link.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalOutboxNote, showWithOutboxLink } from '@/components/LocalOutbox';
import { clearMessages, MessageHost } from '@/components/ui/MessageHost';
import { renderWithState } from '@/test/render-with-state';

afterEach(() => act(() => clearMessages()));

describe('the local outbox line', () => {
  it('is left out, message link and all, where there is no outbox page (a Firebase build)', async () => {
    // Null is passed explicitly here and below: an undefined `url` would fall back to the address
    // in the settings.
    const { registry } = await renderWithState({
      '/': (
        <>
          <LocalOutboxNote url={null} />
          <MessageHost />
        </>
      ),
    });
    act(() => showWithOutboxLink('Recovery email sent.', registry.language, null));
    expect(screen.queryByTestId('local-outbox-note')).toBeNull();
    // Anchored at both ends, so an appended outbox line would fail it.
    expect(screen.getByRole('status')).toHaveTextContent(/^Recovery email sent\.$/);
    expect(screen.queryByRole('link')).toBeNull();
  });
});
