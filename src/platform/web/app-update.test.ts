/*
 * Drives `offerUpdates` with hand-fired worker events and compares one ordered log of offers,
 * skip-waiting messages and reloads. `setUp` registers the listeners, `fire` plays the browser's
 * part, and `accept` runs the callback an earlier offer handed over, so a test has to fire before
 * it accepts.
 */
import { describe, expect, it } from 'vitest';
import { offerUpdates, type UpdateEvent, type UpdatingWorkbox } from '@/platform/web/app-update';

/** A Workbox whose events the test fires, and a page that records offers and reloads. */
function setUp({ waiting = true } = {}) {
  const listeners = new Map<string, ((event: UpdateEvent) => void)[]>();
  const log: string[] = [];
  const offers: (() => void)[] = [];
  const workbox: UpdatingWorkbox = {
    addEventListener: (type, listener) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    messageSkipWaiting: () => log.push('skip waiting'),
  };
  offerUpdates(workbox, {
    offer: (accept) => {
      log.push('offer');
      offers.push(accept);
    },
    // Fixed for the whole test: false means the new worker was already let in, so accepting a
    // waiting offer reloads without a skip-waiting message.
    hasWaitingWorker: () => waiting,
    reload: () => log.push('reload'),
  });
  const fire = (type: 'waiting' | 'controlling', event: UpdateEvent = {}) => {
    for (const listener of listeners.get(type) ?? []) listener(event);
  };
  // Takes the latest offer by default; with no offer yet the index is -1 and nothing runs.
  const accept = (index = offers.length - 1) => offers[index]?.();
  return { fire, accept, log };
}

/**
 * One shared object, because a repeated waiting event is recognised by the identity of its `sw`.
 */
const newWorker = {};

describe('offerUpdates', () => {
  it('offers a waiting version and reloads only once the user took it and it controls the page', () => {
    const { fire, accept, log } = setUp();
    fire('waiting', { sw: newWorker, isUpdate: true });
    expect(log).toEqual(['offer']);
    accept();
    expect(log).toEqual(['offer', 'skip waiting']);
    fire('controlling', { sw: newWorker, isUpdate: true });
    // A repeated event must not add a second reload to the log.
    fire('controlling', { sw: newWorker, isUpdate: true });
    expect(log).toEqual(['offer', 'skip waiting', 'reload']);
  });

  it('never reloads by itself: a version another tab let in is offered, and reloads when taken', () => {
    const { fire, accept, log } = setUp();
    fire('waiting', { sw: newWorker, isUpdate: true });
    fire('controlling', { sw: newWorker, isUpdate: true });
    expect(log).toEqual(['offer', 'offer']);
    // This is the second offer, whose callback reloads directly; the first one would log `skip
    // waiting`, since `waiting` is true here.
    accept();
    expect(log).toEqual(['offer', 'offer', 'reload']);
  });

  it('reloads at once when the offer is taken after the waiting version was let in elsewhere', () => {
    const { fire, accept, log } = setUp({ waiting: false });
    fire('waiting', { sw: newWorker, isUpdate: true });
    accept();
    expect(log).toEqual(['offer', 'reload']);
  });

  it.each<[string, [type: 'waiting' | 'controlling', event: UpdateEvent][], string[]]>([
    ['the first worker taking the page', [['controlling', { sw: newWorker, isUpdate: false }]], []],
    [
      'the same waiting worker announced twice',
      [
        ['waiting', { sw: newWorker, isUpdate: true }],
        ['waiting', { sw: newWorker, isUpdate: true }],
      ],
      ['offer'],
    ],
  ])('offers nothing more for %s', (_, events, expected) => {
    const { fire, log } = setUp();
    for (const [type, event] of events) fire(type, event);
    expect(log).toEqual(expected);
  });
});
