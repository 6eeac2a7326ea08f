/*
 * Checks how a tapped notification's link becomes an in-app path and reaches the app's follower.
 * The follower and the single waiting path are module state that outlives a test. Followers added
 * through `install` are therefore removed after each test, and a test that leaves a tap waiting
 * would hand it to the next follower installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installNotificationLinks,
  notificationLinkPath,
  OPEN_LINK_MESSAGE,
  openNotificationLink,
} from '@/platform/notification-links';

/** A stand-in for the page's service-worker container, which jsdom lacks. */
function fakeWorkerContainer() {
  const container = new EventTarget();
  // Configurable so that `afterEach` can delete it again. It must be in place before
  // `installNotificationLinks` runs, which looks the container up once per installation.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  return {
    post: (data: unknown) => container.dispatchEvent(new MessageEvent('message', { data })),
  };
}

let focus: ReturnType<typeof vi.spyOn>;
let installed: (() => void)[] = [];
const install = (follow: (path: string) => void) => installed.push(installNotificationLinks(follow));

beforeEach(() => {
  // jsdom has no window focus to give.
  focus = vi.spyOn(window, 'focus').mockImplementation(() => {});
});
afterEach(() => {
  for (const remove of installed) remove();
  installed = [];
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('notification links in the page', () => {
  it.each([
    ['/detalle?id=festa-vic', '/detalle?id=festa-vic'],
    ['/?from=2026-12-25&to=2026-12-27', '/?from=2026-12-25&to=2026-12-27'],
    ['https://elsewhere.example/detalle?id=a', '/'],
    ['', '/'],
  ])('lead %j to %j', (link, path) => {
    expect(notificationLinkPath(link, window.location.origin)).toBe(path);
  });

  it('are followed at once, focusing the window, and one tapped before the app is ready waits for it', () => {
    openNotificationLink('/detalle?id=early');
    const follow = vi.fn();
    install(follow);
    openNotificationLink('/detalle?id=later');
    expect(follow.mock.calls).toEqual([['/detalle?id=early'], ['/detalle?id=later']]);
    // One focus per tap: handing over the early path at installation does not focus the window
    // again.
    expect(focus).toHaveBeenCalledTimes(2);
  });

  it('wait again once their follower is removed', () => {
    const follow = vi.fn();
    // Installs and removes in one statement, so the tap below finds no follower.
    installNotificationLinks(follow)();
    openNotificationLink('/detalle?id=a');
    expect(follow).not.toHaveBeenCalled();
    const next = vi.fn();
    install(next);
    expect(next).toHaveBeenCalledWith('/detalle?id=a');
  });

  it("follow what the service worker posts, only to the latest follower and only in the app's message", () => {
    const worker = fakeWorkerContainer();
    const first = vi.fn();
    const second = vi.fn();
    install(first);
    install(second);
    // Installing `second` took the listener of `first` off the container, so this message is
    // followed once.
    worker.post({ type: OPEN_LINK_MESSAGE, link: '/?from=2026-12-25&to=2026-12-27' });
    worker.post({ type: 'SKIP_WAITING' });
    worker.post('/detalle?id=a');
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([['/?from=2026-12-25&to=2026-12-27']]);
  });
});
