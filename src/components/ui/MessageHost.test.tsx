/*
 * Checks the message host under fake timers: its queue, how long messages stay, and link and
 * button actions. A small component puts the host handle in a module variable and a helper posts
 * through it from outside React, so a test renders that component before it posts. Time moves only
 * when a test advances it, inside act so that React applies the updates.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ACTION_MESSAGE_MS,
  clearMessages,
  type MessageAction,
  MessageHost,
  SHORT_MESSAGE_MS,
  useMessageHost,
} from './MessageHost';

/**
 * Never reset between tests, so the guard in show only catches a post made before any Caller has
 * rendered.
 */
let host: ReturnType<typeof useMessageHost> | null = null;

/** A screen that takes the message host, as a sheet's caller does. */
function Caller() {
  host = useMessageHost();
  return null;
}

function show(text: string, action?: MessageAction) {
  if (host === null) throw new Error('No screen took the message host.');
  host.show(text, action);
}

describe('MessageHost', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Runs while the fake clock is still installed, since the real clearTimeout can't cancel a
    // fake timer.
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
    // The extra 200 ms keeps the check off the exact moment of the change.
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
    // Drops Caller but leaves the handle it stored, which the next line uses.
    rerender(<MessageHost />);
    act(() => show('Link copied'));
    expect(screen.getByRole('status')).toHaveTextContent('Link copied');
  });

  it('gives a message with a link a new-tab link and a longer stay', () => {
    render(
      <>
        <Caller />
        <MessageHost />
      </>,
    );
    act(() => {
      show('Recovery email sent.', { label: 'Open the outbox', href: '/local-outbox.html' });
      show('Saved');
    });
    const area = screen.getByRole('status');
    const link = screen.getByRole('link', { name: 'Open the outbox' });
    expect(link).toHaveAttribute('href', '/local-outbox.html');
    expect(link).toHaveAttribute('target', '_blank');
    expect(link.getAttribute('rel')).toContain('noopener');
    act(() => vi.advanceTimersByTime(SHORT_MESSAGE_MS + 200));
    expect(area).toHaveTextContent('Recovery email sent.');
    // Adds up to ACTION_MESSAGE_MS + 200, as the first step's spare 200 ms carries over.
    act(() => vi.advanceTimersByTime(ACTION_MESSAGE_MS - SHORT_MESSAGE_MS));
    expect(area).toHaveTextContent('Saved');
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('gives a message with a pressed action a button that runs it, and the same longer stay', () => {
    render(
      <>
        <Caller />
        <MessageHost />
      </>,
    );
    const onPress = vi.fn();
    act(() => show('A new version is ready.', { label: 'Reload', onPress }));
    expect(screen.queryByRole('link')).toBeNull();
    act(() => screen.getByRole('button', { name: 'Reload' }).click());
    expect(onPress).toHaveBeenCalledOnce();
    // Stops 200 ms short of the longer stay, which also shows that pressing the action doesn't
    // remove the message.
    act(() => vi.advanceTimersByTime(ACTION_MESSAGE_MS - 200));
    expect(screen.getByRole('status')).toHaveTextContent('A new version is ready.');
  });
});
