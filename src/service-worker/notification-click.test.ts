/*
 * Checks where a tapped notification leads: to a window the app already has, to a new one, or
 * nowhere when Firebase's messaging follows the tap. Windows, clients and notifications are plain
 * objects with spies, so each case reads the outcome from which spies were called and with what.
 */
import { describe, expect, it, vi } from 'vitest';
import { OPEN_LINK_MESSAGE } from '@/platform/notification-links';
import {
  type AppWindow,
  FIREBASE_MESSAGE_KEY,
  followNotificationTap,
  type WindowClients,
} from '@/service-worker/notification-click';

const ORIGIN = 'https://agenda.example.org';

/**
 * `satisfies` checks the shape against `AppWindow` but keeps the spies' own types, which is what
 * lets a test call `mockRejectedValueOnce` on `focus`.
 */
function appWindow(path: string, focused = false, origin = ORIGIN) {
  return {
    url: `${origin}${path}`,
    focused,
    focus: vi.fn(async () => undefined),
    postMessage: vi.fn(),
  } satisfies AppWindow;
}

/**
 * `matchAll` returns the given windows whatever options it gets, so picking out the app's own is
 * left to the code under test.
 */
function fakeClients(windows: AppWindow[]) {
  return {
    matchAll: vi.fn(async () => windows),
    openWindow: vi.fn(async (_url: string) => null),
  } satisfies WindowClients;
}

const tapped = (data: unknown) => ({ data, close: vi.fn() });

describe('a tap on a notification the app showed', () => {
  it('brings the focused window of the app forward and tells it where to go', async () => {
    const other = appWindow('/mapa');
    const focused = appWindow('/ajustes', true);
    // The focused window comes second, so taking simply the first one would fail here.
    const clients = fakeClients([other, focused]);
    const notification = tapped({ link: '/detalle?id=festa-vic' });
    expect(await followNotificationTap(notification, clients, ORIGIN)).toBe(true);
    expect(notification.close).toHaveBeenCalled();
    expect(focused.focus).toHaveBeenCalled();
    expect(focused.postMessage).toHaveBeenCalledWith({
      type: OPEN_LINK_MESSAGE,
      link: '/detalle?id=festa-vic',
    });
    expect(other.postMessage).not.toHaveBeenCalled();
    expect(clients.openWindow).not.toHaveBeenCalled();
  });

  it('tells a window that will not come forward all the same', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const window = appWindow('/');
    // Only this one call to `focus` is refused. The handler has to catch the rejection, or the
    // message after it would not be sent.
    window.focus.mockRejectedValueOnce(new Error('not allowed'));
    await followNotificationTap(
      tapped({ link: '/?from=2026-12-25&to=2026-12-27' }),
      fakeClients([window]),
      ORIGIN,
    );
    expect(window.postMessage).toHaveBeenCalledWith({
      type: OPEN_LINK_MESSAGE,
      link: '/?from=2026-12-25&to=2026-12-27',
    });
  });

  it('opens a window at the link when the app has none, passing over pages that are not the app', async () => {
    // Same origin and focused, yet not the app: its last path segment has a dot, so `opensShell`
    // turns it down.
    const outbox = appWindow('/local-outbox.html', true);
    const clients = fakeClients([outbox]);
    await followNotificationTap(tapped({ link: '/?from=2026-12-25&to=2026-12-27' }), clients, ORIGIN);
    expect(clients.openWindow).toHaveBeenCalledWith('/?from=2026-12-25&to=2026-12-27');
    expect(outbox.postMessage).not.toHaveBeenCalled();
  });

  // Each of these must fall back to "/". The one without a scheme looks like a path but resolves
  // to another host.
  it.each<[string, unknown]>([
    ['another site', { link: 'https://elsewhere.example/detalle?id=a' }],
    ['another site without a scheme', { link: '//elsewhere.example/' }],
    ['a script', { link: 'javascript:alert(1)' }],
    ['no link', { tag: 'weekly' }],
    ['no data', null],
  ])('opens the events list for a notification with %s', async (_label, data) => {
    // With no windows the link goes straight to `openWindow`, where it can be read.
    const clients = fakeClients([]);
    await followNotificationTap(tapped(data), clients, ORIGIN);
    expect(clients.openWindow).toHaveBeenCalledWith('/');
  });

  it("leaves a tap on Firebase's own notification to Firebase's messaging", async () => {
    const window = appWindow('/', true);
    const clients = fakeClients([window]);
    // The inner link is a valid path of the app, so it is the key's presence alone that makes the
    // handler step back.
    const notification = tapped({ [FIREBASE_MESSAGE_KEY]: { data: { link: '/detalle?id=a' } } });
    expect(await followNotificationTap(notification, clients, ORIGIN)).toBe(false);
    // The check comes before `close`, so even the notification is left as it was.
    expect(notification.close).not.toHaveBeenCalled();
    expect(window.postMessage).not.toHaveBeenCalled();
    expect(clients.openWindow).not.toHaveBeenCalled();
  });
});
