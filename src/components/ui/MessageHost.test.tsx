import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearMessages, MessageHost, SHORT_MESSAGE_MS, useMessageHost } from './MessageHost';

let host: ReturnType<typeof useMessageHost> | null = null;

/** A screen that takes the message host, as a sheet's caller does. */
function Caller() {
  host = useMessageHost();
  return null;
}

function show(text: string) {
  if (host === null) throw new Error('No screen took the message host.');
  host.show(text);
}

describe('MessageHost', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    act(() => clearMessages());
    vi.useRealTimers();
  });

  it('shows messages one after another, each for about four seconds', () => {
    const { unmount } = render(
      <>
        <Caller />
        <MessageHost />
      </>,
    );
    act(() => {
      show('Link copied');
      show('Saved');
    });
    const area = screen.getByRole('status');
    expect(area).toHaveTextContent('Link copied');
    act(() => vi.advanceTimersByTime(SHORT_MESSAGE_MS + 200));
    expect(area).toHaveTextContent('Saved');
    act(() => vi.advanceTimersByTime(SHORT_MESSAGE_MS + 200));
    expect(area).toBeEmptyDOMElement();
    unmount();
  });

  it('keeps working through a handle taken by a screen that has since gone', () => {
    const { rerender } = render(
      <>
        <Caller />
        <MessageHost />
      </>,
    );
    rerender(<MessageHost />);
    act(() => show('Link copied'));
    expect(screen.getByRole('status')).toHaveTextContent('Link copied');
  });
});
