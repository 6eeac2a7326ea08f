/*
 * Runs the share and calendar actions against the real browser and Android sharers, with only the
 * browser objects and plug-ins beneath them faked. Each test passes its adapters through the
 * context, then looks at what reached the share sheet, the clipboard, the download link and the
 * message sink. The recurring distinction is between a user backing out, which must stay silent,
 * and a failure, which must lead to the copied link or a message. The shared language provider has
 * to finish loading before the wording can be compared.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CapacitorSharer } from '@/platform/capacitor/capacitor-share';
import { MemoryKeyValueStore } from '@/platform/key-value-store';
import type { Sharer } from '@/platform/share';
import { type ShareWindow, WebSharer } from '@/platform/web/web-share';
import { LanguageProvider } from '@/providers/language-provider';
import { addEventToCalendar, shareEvent } from '@/screens/event-sharing';
import { makeEvent } from '@/test/synthetic-events';

const english = new LanguageProvider(new MemoryKeyValueStore(), 'en-GB');
const EVENT = makeEvent({
  id: 'festa vic',
  title: 'Festa Major de Vic',
  municipality: 'Vic',
  date: new Date('2026-07-10T16:00:00Z'),
  endDate: new Date('2026-07-12T21:00:00Z'),
});
/**
 * The space in the id "festa vic" is written as "+", the form encoding of query strings.
 */
const LINK = 'https://agenda.example.org/detalle?id=festa+vic';

// Until its table is in, the provider answers with the keys themselves.
beforeAll(() => english.loaded);
// Undoes the spies on `console.debug` and on the anchor's `click`, which would otherwise carry
// over into later tests.
afterEach(() => vi.restoreAllMocks());

/** The browser's share sheet answering `share` with `answer` (or no sheet at all). */
const webWith = (share?: () => Promise<void>) =>
  new WebSharer({ navigator: { share }, document, URL } as unknown as ShareWindow);
/** Android's share plug-in answering with `answer`. */
const androidWith = (share: () => Promise<unknown>, canShare = true) =>
  new CapacitorSharer(
    { canShare: async () => ({ value: canShare }), share } as never,
    { writeFile: async () => ({ uri: 'file:///cache/x.ics' }) } as never,
  );
/**
 * Returns a function so that the rejection is created only when the sharer calls it. A promise
 * rejected while the table is built would have no handler yet.
 */
const rejecting = (error: unknown) => () => Promise.reject(error);

describe('sharing an event', () => {
  // The third column holds factories, so each sharer, and the rejected promise of the last row,
  // comes into being inside its own test.
  it.each<[string, 'copied' | 'left alone', () => Sharer | Promise<never>]>([
    ['the browser shares it', 'left alone', () => webWith(async () => undefined)],
    [
      'the user backs out of the browser sheet',
      'left alone',
      () => webWith(rejecting(new DOMException('x', 'AbortError'))),
    ],
    ['the browser refuses it', 'copied', () => webWith(rejecting(new DOMException('x', 'NotAllowedError')))],
    ['the browser has no share sheet', 'copied', () => webWith()],
    ['Android shares it', 'left alone', () => androidWith(async () => ({ activityType: 'mail' }))],
    [
      'the user backs out of the Android sheet',
      'left alone',
      () => androidWith(rejecting(new Error('Share canceled'))),
    ],
    ['Android fails', 'copied', () => androidWith(rejecting(new Error('Unsupported url')))],
    ['Android has no share sheet', 'copied', () => androidWith(async () => ({}), false)],
    ['the share sheet cannot be loaded', 'copied', () => Promise.reject(new Error('chunk'))],
  ])('when %s, the link is %s', async (_label, expected, platform) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const copy = vi.fn(async () => undefined);
    const show = vi.fn();
    await shareEvent(EVENT, {
      language: english,
      messages: { show },
      linkBase: 'https://agenda.example.org/',
      // An async function adopts the promise it returns, so the last row becomes a failed load.
      // `shareEvent` catches that with its outcome still "unavailable" and goes on to copy.
      sharer: async () => platform(),
      clipboard: async () => ({ copy }),
    });
    // Comparing the whole call list checks the arguments and the number of calls at once; an empty
    // list means the clipboard was left alone. The base ends in a slash here and not in the next
    // test, yet both must give the same link.
    expect(copy.mock.calls).toEqual(expected === 'copied' ? [[LINK]] : []);
    expect(show.mock.calls).toEqual(expected === 'copied' ? [['Link copied']] : []);
  });

  it('hands the sheet the title, the dates, the town and the link, and says so when even copying fails', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const share = vi.fn(async () => undefined);
    await shareEvent(EVENT, {
      language: english,
      messages: { show: vi.fn() },
      linkBase: 'https://agenda.example.org',
      sharer: async () => webWith(share),
    });
    // The dates are matched loosely, by their numbers and order, while the first and last lines
    // are exact. The link travels in `url` and must not be repeated in the text.
    expect(share).toHaveBeenCalledWith({
      title: 'Festa Major de Vic',
      text: expect.stringMatching(/^Festa Major de Vic\n.*10.*12.*2026.*\nVic$/),
      url: LINK,
    });

    const show = vi.fn();
    await shareEvent(EVENT, {
      language: english,
      messages: { show },
      linkBase: 'https://agenda.example.org',
      sharer: async () => webWith(),
      // With no share sheet and a clipboard that rejects, both ways out are used up, so the
      // failure message is what remains.
      clipboard: async () => ({ copy: rejecting(new Error('denied')) }),
    });
    expect(show).toHaveBeenCalledWith('The event could not be shared.');
  });
});

describe('adding an event to the calendar', () => {
  it('downloads "<title>.ics" in the browser', async () => {
    let blob: Blob | null = null;
    // Keeps the blob for reading later and hands out a fixed address that the anchor can be
    // checked against.
    const urls = {
      createObjectURL: (value: Blob) => {
        blob = value;
        return 'blob:calendar';
      },
      revokeObjectURL: vi.fn(),
    };
    const clicked: HTMLAnchorElement[] = [];
    // A regular function is needed here: an arrow function would not receive the clicked anchor as
    // `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    const show = vi.fn();
    await addEventToCalendar(EVENT, {
      language: english,
      messages: { show },
      linkBase: 'https://agenda.example.org',
      sharer: async () => new WebSharer({ navigator: {}, document, URL: urls } as unknown as ShareWindow),
    });
    expect(clicked.map((anchor) => [anchor.download, anchor.href])).toEqual([
      ['Festa Major de Vic.ics', 'blob:calendar'],
    ]);
    // The anchor may be attached for the click, but it must be out of the page afterwards.
    expect(document.body.contains(clicked[0] as Node)).toBe(false);
    // The blob is assigned inside a callback, which TypeScript's flow analysis doesn't follow; it
    // still takes the variable for null, hence the double cast.
    const text = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsText(blob as unknown as Blob);
    });
    // Calendar files end their lines with CRLF, so the line endings are part of the expectation.
    expect(text).toContain('SUMMARY:Festa Major de Vic\r\n');
    expect(text).toContain(`URL;VALUE=URI:${LINK}\r\n`);
    expect(show).not.toHaveBeenCalled();
  });

  it('writes the file to the cache on Android and shares it; backing out is no failure', async () => {
    const writeFile = vi.fn(async () => ({ uri: 'file:///data/cache/Festa Major de Vic.ics' }));
    // The answers are used up in order: the first call shares, the second is a cancellation. Both
    // calls below need this same mock.
    const share = vi.fn().mockResolvedValueOnce({}).mockRejectedValueOnce(new Error('Share canceled'));
    const android = new CapacitorSharer(
      { canShare: async () => ({ value: true }), share } as never,
      { writeFile } as never,
    );
    const show = vi.fn();
    const context = {
      language: english,
      messages: { show },
      linkBase: 'https://a.example',
      sharer: async () => android,
    };
    await addEventToCalendar(EVENT, context);
    await addEventToCalendar(EVENT, context);
    expect(writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'Festa Major de Vic.ics', directory: 'CACHE', encoding: 'utf8' }),
    );
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({ files: ['file:///data/cache/Festa Major de Vic.ics'] }),
    );
    // Checked after both calls, so it covers the successful share and the cancelled one.
    expect(show).not.toHaveBeenCalled();
  });

  it('says so when the file cannot be handed over', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const show = vi.fn();
    await addEventToCalendar(EVENT, {
      language: english,
      messages: { show },
      linkBase: 'https://a.example',
      // The sheet is reported as available and the file gets written, so the failure comes from
      // the share itself. Its message is not the cancellation one, so it counts as an error and is
      // shown.
      sharer: async () => androidWith(rejecting(new Error('No app')), true),
    });
    expect(show).toHaveBeenCalledWith('The event could not be added to the calendar.');
  });
});
