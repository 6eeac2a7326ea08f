/*
 * Checks which texts count as web addresses, how map links are spelled, and how opening a link
 * falls from one launch mode to the next and finally to an explanation. Opening is driven through
 * a context holding a recording launcher, a spy in place of the failure sheet and a scripted
 * `isMounted`, so assertions read what was tried and what was explained. The last group leaves out
 * either the adapters or the spy, which sends `open` through its lazy loading against mocked
 * modules. Those mocks have to be set before `open` is called.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ExternalLinks, type LinkContext } from '@/components/links/external-links';
import { MemoryKeyValueStore } from '@/platform/key-value-store';
import { linkAdapters } from '@/platform/links';
import type { Clipboard, LaunchMode, UrlLauncher } from '@/platform/url-launcher';
import { WebUrlLauncher } from '@/platform/web/web-url-launcher';
import { LanguageProvider } from '@/providers/language-provider';

// Vitest hoists this above the imports, so `external-links` receives the mock too. It has no
// implementation: a test whose context lacks adapters programs the answer itself.
vi.mock('@/platform/links', () => ({ linkAdapters: vi.fn() }));

const PREFIX = 'https://maps.test/maps/search/?api=1&query=';
// The link builders read this property at each call, so assigning it once covers the whole file
// and keeps the expected links independent of the settings.
ExternalLinks.mapsSearchUrl = PREFIX;

describe('ExternalLinks.webUri', () => {
  it.each<[string | null | undefined, string | null]>([
    ['  https://example.org/festa  ', 'https://example.org/festa'],
    ['HTTP://example.org/a', 'http://example.org/a'],
    ['http://example.org/programa%202026.pdf', 'http://example.org/programa%202026.pdf'],
    ['www.example.org/festa', null],
    ['example.org:8080/festa', null],
    ['ftp://example.org/file', null],
    ['mailto:festa@example.org', null],
    ['tel:+34930000000', null],
    ['/relative/path', null],
    ['   ', null],
    ['', null],
    [null, null],
    [undefined, null],
    ['https://', null],
  ])('%j gives %j', (text, expected) => {
    // A rejected text leaves `undefined` after the optional chain; `?? null` brings it to the null
    // that the table lists.
    expect(ExternalLinks.webUri(text)?.href ?? null).toBe(expected);
  });
});

describe('directions links', () => {
  // A space must become %20, not a plus sign, and ç becomes its two UTF-8 bytes, %C3%A7. Brackets,
  // `*`, `!` and `~` pass through unescaped.
  it.each([
    ['Plaça Major, Vic', 'Pla%C3%A7a%20Major%2C%20Vic'],
    // The URL serialiser writes an apostrophe in an https query as %27, which means the same.
    ["L'Hospitalet (centre) *!~", 'L%27Hospitalet%20(centre)%20*!~'],
  ])('encodes the place %j as a URI component', (place, query) => {
    expect(ExternalLinks.directionsToPlace(place).href).toBe(PREFIX + query);
  });

  // An integral value keeps one decimal, so 2 is written 2.0; other values keep every digit, as
  // the sum 0.30000000000000004 shows. The comma between them stays unescaped.
  it.each<[number, number, string]>([
    [41.5, 2, '41.5,2.0'],
    [41.38879, 2.15899, '41.38879,2.15899'],
    [-0.5, 0, '-0.5,0.0'],
    [0.1 + 0.2, 3, '0.30000000000000004,3.0'],
  ])('writes %d, %d as %j', (lat, lon, query) => {
    expect(ExternalLinks.directionsTo(lat, lon).href).toBe(PREFIX + query);
  });
});

describe('ExternalLinks.open', () => {
  const language = new LanguageProvider(new MemoryKeyValueStore(), 'en-GB');
  beforeAll(() => language.loaded);
  const uri = new URL('https://example.org/festa');

  // A mode missing from `answers` refuses, so `setUp({})` describes a device on which nothing
  // opens the link.
  function setUp(answers: Partial<Record<LaunchMode, boolean | Error>>, mounted = true) {
    const tried: LaunchMode[] = [];
    const launcher: UrlLauncher = {
      launch: async (_url, mode) => {
        // Recorded before the answer is looked up, so a mode that throws is still listed.
        tried.push(mode);
        const answer = answers[mode] ?? false;
        // Thrown inside an async function, this reaches `open` as a rejected launch.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
    // The declared parameter gives the recorded calls a type, which lets the tests read the first
    // argument.
    const explain = vi.fn(async (_uri: URL) => {});
    const context: LinkContext = {
      isMounted: () => mounted,
      messages: { show: vi.fn() },
      adapters: { launcher, clipboard: { copy: vi.fn(async () => {}) } },
      explain,
    };
    return { tried, explain, context };
  }

  it('stops at the first mode that opens the link', async () => {
    const { tried, explain, context } = setUp({ externalApplication: true });
    await ExternalLinks.open(context, uri, language);
    expect(tried).toEqual(['externalApplication']);
    expect(explain).not.toHaveBeenCalled();
  });

  it('falls through refusals and errors to the in-app browser view, showing no sheet', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { tried, explain, context } = setUp({
      externalApplication: new Error('no activity'),
      inAppBrowserView: true,
    });
    await ExternalLinks.open(context, uri, language);
    // The error from the first mode does not end the loop, and the acceptance by the second keeps
    // `inAppWebView` from being tried.
    expect(tried).toEqual(['externalApplication', 'inAppBrowserView']);
    expect(explain).not.toHaveBeenCalled();
  });

  it('explains the failure when no mode opens the link', async () => {
    const { tried, explain, context } = setUp({});
    await ExternalLinks.open(context, uri, language);
    expect(tried).toEqual(['externalApplication', 'inAppBrowserView', 'inAppWebView']);
    expect(explain).toHaveBeenCalledTimes(1);
    expect(explain.mock.calls[0]?.[0]).toBe(uri);
  });

  it('shows nothing when the screen has gone in the meantime', async () => {
    // `isMounted` is asked only after the launch attempts, so the launcher still runs through its
    // modes here.
    const { explain, context } = setUp({}, false);
    await ExternalLinks.open(context, uri, language);
    expect(explain).not.toHaveBeenCalled();
  });

  it('explains a web link whose pop-up the browser blocks, leaving the app where it is', async () => {
    // `window.open` returns null when a pop-up is blocked. `assign` is watched to show that the
    // launcher does not navigate the current page instead.
    const browser = { open: vi.fn(() => null), location: { assign: vi.fn() }, document };
    const launcher = new WebUrlLauncher(browser as unknown as Window, PREFIX);
    const { explain, context } = setUp({});
    context.adapters = { launcher, clipboard: { copy: vi.fn(async () => {}) } };
    await ExternalLinks.open(context, uri, language);
    expect(browser.open).toHaveBeenCalledWith(uri.href, '_blank');
    expect(browser.location.assign).not.toHaveBeenCalled();
    expect(explain).toHaveBeenCalledTimes(1);
    expect(explain.mock.calls[0]?.[0]).toBe(uri);
  });

  it('falls through to the explanation for an address no launcher may open', async () => {
    const browser = { open: vi.fn(), location: { assign: vi.fn() }, document };
    const launcher = new WebUrlLauncher(browser as unknown as Window, PREFIX);
    const { explain, context } = setUp({});
    context.adapters = { launcher, clipboard: { copy: vi.fn(async () => {}) } };
    // Passed straight to `open`, this address skips `webUri`, so the refusal has to come from the
    // launcher.
    await ExternalLinks.open(context, new URL('javascript:alert(1)'), language);
    expect(browser.open).not.toHaveBeenCalled();
    expect(browser.location.assign).not.toHaveBeenCalled();
    expect(explain).toHaveBeenCalledTimes(1);
  });
});

describe('ExternalLinks.open when a lazy part cannot be loaded', () => {
  const language = new LanguageProvider(new MemoryKeyValueStore(), 'en-GB');
  beforeAll(() => language.loaded);
  const uri = new URL('https://example.org/festa');
  const refusing: UrlLauncher = { launch: async () => false };

  afterEach(() => {
    // A `doMock` registration outlasts its test and would otherwise answer the next import of the
    // sheet.
    vi.doUnmock('@/components/links/LinkFailureSheet');
  });

  it('explains with one debug line when the launcher cannot be loaded; the copy loads it again', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Rejects one call only, the one `open` makes because the context has no adapters.
    vi.mocked(linkAdapters).mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'));
    const explain = vi.fn(async (_uri: URL, _language: LanguageProvider, _clipboard: Clipboard) => {});
    const context: LinkContext = { isMounted: () => true, messages: { show: vi.fn() }, explain };

    await expect(ExternalLinks.open(context, uri, language)).resolves.toBeUndefined();
    // A single line also shows that the launch loop was skipped, since no mode could be tried.
    expect(debug.mock.calls).toEqual([
      ['Could not load the link launcher: Failed to fetch dynamically imported module'],
    ]);
    expect(explain).toHaveBeenCalledTimes(1);

    const copy = vi.fn(async () => {});
    vi.mocked(linkAdapters).mockResolvedValueOnce({ launcher: refusing, clipboard: { copy } });
    // The third argument is the clipboard handed to the sheet. Copying through it calls
    // `linkAdapters` a second time, which now succeeds.
    await explain.mock.calls[0]?.[2].copy(uri.href);
    expect(copy).toHaveBeenCalledWith(uri.href);
  });

  it('shows no sheet when the screen goes while the sheet is loading', async () => {
    const showLinkFailureSheet = vi.fn(async () => {});
    vi.doMock('@/components/links/LinkFailureSheet', () => ({ showLinkFailureSheet }));
    // Still shown when the launcher gives up; gone by the time the sheet's code is there.
    const answers = [true, false];
    // Without `explain`, the sheet is imported. The first `isMounted` answer lets `open` go on to
    // that import, the second stops it before the sheet is shown.
    const context: LinkContext = {
      isMounted: () => answers.shift() ?? false,
      messages: { show: vi.fn() },
      adapters: { launcher: refusing, clipboard: { copy: vi.fn(async () => {}) } },
    };

    await ExternalLinks.open(context, uri, language);
    // An empty list proves that both questions were asked, so the import was really reached.
    expect(answers).toEqual([]);
    expect(showLinkFailureSheet).not.toHaveBeenCalled();
  });

  it('resolves with one debug line when the explanation sheet cannot be loaded either', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The throwing factory makes the dynamic import reject inside the `try` of `_explainFailure`.
    vi.doMock('@/components/links/LinkFailureSheet', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const context: LinkContext = {
      isMounted: () => true,
      messages: { show: vi.fn() },
      adapters: { launcher: refusing, clipboard: { copy: vi.fn(async () => {}) } },
    };

    await expect(ExternalLinks.open(context, uri, language)).resolves.toBeUndefined();
    // A launcher that answers false logs nothing, so the one line comes from the failed import.
    expect(debug).toHaveBeenCalledTimes(1);
    // The test runner words the failed import its own way; the line keeps the fixed prefix.
    expect(debug.mock.calls[0]?.[0]).toMatch(/^Could not explain the link failure: \S/);
  });
});
