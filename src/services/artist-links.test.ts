/*
 * Exercises the lookup that turns a performer's name into profile links: a search request yields
 * an artist id, and a second request yields that artist's links. Answers are scripted and the
 * clock is mostly faked, because requests are spaced 1,100 ms apart across all objects, not per
 * object. The tests therefore start a lookup, advance the clock and only then await the result;
 * awaiting first would hang on a timer that nobody fires. The later groups check the static steps
 * alone, on literal bodies and addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpAbortError, type HttpResponse } from '@/platform/http';
import { ArtistLink, ArtistLinks, LinkPlatform } from '@/services/artist-links';
import { ok, ScriptedHttpClient, status } from '@/test/scripted-http-client';

const BASE = 'https://musicbrainz.org/ws/2';
const MBID = 'f1c8a4a0-0000-4000-8000-000000000001';
const searchAnswer = (...artists: unknown[]) => ok({ artists });
const relations = (...list: unknown[]) => ok({ relations: list });
/**
 * The default type is not 'official homepage', so such a relation can only be kept for its host;
 * cases about websites pass the type themselves.
 */
const rel = (resource: string, type = 'free streaming') => ({ type, url: { resource } });

// The pacing is shared by all objects and outlives each test, so a start time or a queue left by
// one test would shift the starts the next one expects.
beforeEach(() => {
  ArtistLinks._resetPacing();
});
// Done here rather than at the end of each test, so that a failed test does not leave the fake
// clock to the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('ArtistLinks.find', () => {
  it('searches by phrase, looks the chosen artist up and caches the links per object', async () => {
    const client = new ScriptedHttpClient([
      searchAnswer({ id: MBID, name: 'Sopa de Cabra', score: 100 }),
      relations(rel('https://open.spotify.com/artist/1')),
    ]);
    // The clock must be fake before the lookup starts, or its second request would wait out the
    // spacing in real time.
    vi.useFakeTimers();
    const links = new ArtistLinks(client);
    const finding = links.find('Sopa de Cabra');
    await vi.runAllTimersAsync();
    const found = await finding;
    expect(found).toEqual([new ArtistLink(LinkPlatform.spotify, 'https://open.spotify.com/artist/1')]);
    // The name goes out as a quoted phrase, hence the %22 on both sides, and the id of the chosen
    // candidate becomes the path of the second request.
    expect(client.requests.map((request) => request.url)).toEqual([
      `${BASE}/artist?query=artist%3A%22Sopa+de+Cabra%22&fmt=json&limit=25`,
      `${BASE}/artist/${MBID}?inc=url-rels&fmt=json`,
    ]);
    for (const request of client.requests) {
      expect(request.headers).toEqual({ 'User-Agent': ArtistLinks.userAgent, Accept: 'application/json' });
      expect(request.timeoutMs).toBe(8_000);
    }
    // The text after "+" only has to be free of spaces, but the version is spelled out, so a new
    // version number needs a change here as well.
    expect(ArtistLinks.userAgent).toMatch(
      /^KiruBot\/1\.6\.0 \(\+\S+\) artist links for a Catalan events agenda$/,
    );
    // toBe asks for the very same array, so the second call was answered from the cache although
    // its case and outer spaces differ.
    await expect(links.find(' SOPA DE CABRA ')).resolves.toBe(found);
    expect(client.requests).toHaveLength(2);
  });

  // After the name and the scripted answers, the first flag says that the empty result is kept for
  // the next call, the second that a debug line is written. '***' has neither: it gives [] without
  // sending anything, so there is nothing to keep, and the checks below name it separately.
  it.each([
    ['an empty key', '***', [], false, false],
    ['no candidate (cached)', 'Manel', [searchAnswer()], true, false],
    ['a search answer that is not JSON (cached)', 'Manel', [ok('<html>')], true, false],
    [
      'a lookup of another shape (cached)',
      'Manel',
      [searchAnswer({ id: MBID, name: 'Manel' }), ok('[]')],
      true,
      false,
    ],
    ['a search refused with 404', 'Manel', [status(404)], false, false],
    [
      'a lookup refused with 500',
      'Manel',
      [searchAnswer({ id: MBID, name: 'Manel' }), status(500)],
      false,
      false,
    ],
    ['a time-out', 'Manel', [new HttpAbortError('timed out')], false, true],
    ['a dropped connection', 'Manel', [new TypeError('fetch failed')], false, true],
    [
      'a score of the wrong type',
      'Manel',
      [searchAnswer({ id: MBID, name: 'Manel', score: '9' })],
      false,
      true,
    ],
    [
      'a resource of the wrong type',
      'Manel',
      [searchAnswer({ id: MBID, name: 'Manel' }), relations({ url: { resource: 5 } })],
      false,
      true,
    ],
  ] as const)(
    'gives [] for nobody found and null for a failure: %s',
    async (_, name, answers, cached, logged) => {
      vi.useFakeTimers();
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const client = new ScriptedHttpClient([...answers]);
      const links = new ArtistLinks(client);
      const first = links.find(name);
      await vi.runAllTimersAsync();
      // Found nothing is an answer; a refusal, a time-out or a broken answer is not.
      await expect(first).resolves.toEqual(cached || name === '***' ? [] : null);
      // Counted before the second call, so that the check below sees only what that call adds.
      const sent = client.requests.length;
      // A failure is not kept: the next call asks again (and finds nothing scripted).
      client.answer(status(404));
      const again = links.find(name);
      await vi.runAllTimersAsync();
      await again;
      // A kept result adds no request. After a failure the search is sent again and meets the 404,
      // which ends the lookup there and is not retried, so exactly one is added.
      expect(client.requests.length).toBe(cached || name === '***' ? sent : sent + 1);
      // The list covers both calls: the 404 of the second is a refusal by status, which is not
      // logged, so a single line can only come from an error in the first.
      expect(debug.mock.calls.map(([line]) => String(line))).toEqual(
        logged ? [expect.stringMatching(/^Artist links lookup failed: ./)] : [],
      );
    },
  );
});

describe('the pacing chain', () => {
  it('starts a second object’s request 1 100 ms after the first started, and not before it finished', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    // Receives the resolver of the first answer, but only once the client runs the scripted
    // function; until then it does nothing, so the clock has to be advanced before it is called.
    let finishFirst: (response: HttpResponse) => void = () => undefined;
    const first = new ScriptedHttpClient([
      () => new Promise<HttpResponse>((resolve) => (finishFirst = resolve)),
    ]);
    const second = new ScriptedHttpClient([status(404)]);
    const a = new ArtistLinks(first).find('Manel');
    const b = new ArtistLinks(second).find('Oques Grasses');
    // Advancing by 0 moves no time but lets pending promises and timers already due run, which is
    // enough for the first request to go out.
    await vi.advanceTimersByTimeAsync(0);
    expect(first.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(second.requests).toHaveLength(0); // the first is still under way
    finishFirst(status(404));
    await vi.advanceTimersByTimeAsync(0);
    expect(second.requests).toHaveLength(1);
    // The spacing counts from the start of the first request and was over at 1,001,100, so the
    // second leaves the moment the first finishes, at 1,003,000, with no further wait.
    expect(second.requests[0]?.startedAt).toBe(1_003_000);
    await Promise.all([a, b]);
  });

  it('keeps 1 100 ms between starts after quick answers, and a failure never blocks the chain', async () => {
    vi.useFakeTimers({ now: 0 });
    vi.setSystemTime(50_000);
    const first = new ScriptedHttpClient([new TypeError('fetch failed')]);
    const second = new ScriptedHttpClient([status(404)]);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const a = new ArtistLinks(first).find('Manel');
    const b = new ArtistLinks(second).find('Oques Grasses');
    // One millisecond short of the spacing nothing may be sent; the next millisecond releases the
    // second request, although the first one threw.
    await vi.advanceTimersByTimeAsync(1_099);
    expect(second.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(second.requests.map((request) => request.startedAt - (first.requests[0]?.startedAt ?? 0))).toEqual(
      [1_100],
    );
    await Promise.all([a, b]);
  });

  it('lets lookups closed at once send nothing and hold no one up: the next goes one spacing after the last sent', async () => {
    vi.useFakeTimers({ now: 2_000_000 });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const sent = new ScriptedHttpClient([status(404)]);
    const earlier = new ArtistLinks(sent).find('Manel');
    // Each lookup is closed in the same turn of the event loop that started it, so it is already
    // queued but has sent nothing.
    const closed = ['Oques Grasses', 'Txarango', 'Els Catarres', 'Buhos'].map((name) => {
      const client = new ScriptedHttpClient([status(404)]);
      const links = new ArtistLinks(client);
      const found = links.find(name);
      links.close();
      return { client, found };
    });
    const fifth = new ScriptedHttpClient([status(404)]);
    const last = new ArtistLinks(fifth).find('La Pegatina');
    await vi.advanceTimersByTimeAsync(1_100);
    // Had the four closed lookups each used up a turn, the last would start at 2,005,500; it
    // starts one spacing after the only request sent before it.
    expect(fifth.requests.map((request) => request.startedAt)).toEqual([2_001_100]);
    expect(closed.map(({ client }) => client.requests.length)).toEqual([0, 0, 0, 0]);
    // Closing counts as a failure, so the caller gets null and not the [] that would mean nobody
    // was found.
    for (const { found } of closed) await expect(found).resolves.toBeNull();
    await Promise.all([earlier, last]);
    expect(debug.mock.calls.map(([line]) => String(line))).toEqual(
      Array(4).fill(expect.stringMatching(/^Artist links lookup failed: ./)),
    );
  });

  it('ends a lookup closed while it waits for its next turn at once; the one behind it moves up', async () => {
    vi.useFakeTimers({ now: 3_000_000 });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Refused with 503, its second attempt queues behind the request already waiting.
    const closing = new ScriptedHttpClient([status(503), status(404)]);
    const links = new ArtistLinks(closing);
    let settled = false;
    // The flag shows that the lookup has ended without awaiting it, which would hide a delay.
    const found = links.find('Manel').finally(() => (settled = true));
    const waiting = new ScriptedHttpClient([status(404)]);
    const second = new ArtistLinks(waiting).find('Oques Grasses');
    // Lets the 503 arrive and the second attempt join the queue before the third lookup does. The
    // order is then: the waiting lookup, the retry, the one behind.
    await vi.advanceTimersByTimeAsync(0);
    const behind = new ScriptedHttpClient([status(404)]);
    const third = new ArtistLinks(behind).find('Txarango');
    // At 300 ms the next turn, due at 1,100, has not come, so the retry is still waiting when its
    // object is closed.
    await vi.advanceTimersByTimeAsync(300);
    links.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    await expect(found).resolves.toBeNull();
    await vi.runAllTimersAsync();
    expect(closing.requests).toHaveLength(1);
    // With the retry gone, the third lookup takes the turn at 3,002,200 instead of 3,003,300.
    expect([...waiting.requests, ...behind.requests].map((request) => request.startedAt)).toEqual([
      3_001_100, 3_002_200,
    ]);
    await Promise.all([second, third]);
  });

  it('sends a request refused with 503 once more, paced like any other', async () => {
    vi.useFakeTimers({ now: 5_000_000 });
    const client = new ScriptedHttpClient([
      status(503),
      searchAnswer({ id: MBID, name: 'Manel', score: 100 }),
      status(503),
      status(503),
    ]);
    const found = new ArtistLinks(client).find('Manel');
    await vi.runAllTimersAsync();
    // Refused twice: a failure, not a performer without profiles.
    await expect(found).resolves.toBeNull();
    const starts = client.requests.map((request) => request.startedAt - 5_000_000);
    // Each repeat waits for a turn of its own, so four requests take the starts 0, 1,100, 2,200
    // and 3,300.
    expect(starts).toEqual([0, 1_100, 2_200, 3_300]);
    // The search and the artist lookup each get one repeat: the 503 spent on the search does not
    // use up the second request's.
    expect(client.requests.map((request) => request.url.includes('inc=url-rels'))).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });
});

describe('ArtistLinks._luceneName', () => {
  // Inside a quoted phrase only the quote and the backslash are escaped; brackets, "+" and "*"
  // pass as they are. In the fourth case both characters meet, and each must gain exactly one
  // backslash: escaping quotes first and backslashes afterwards would double the one just added.
  it.each([
    ['  Sopa de Cabra ', 'artist:"Sopa de Cabra"'],
    ['The "Real" One', 'artist:"The \\"Real\\" One"'],
    ['back\\', 'artist:"back\\\\"'],
    ['a\\"b', 'artist:"a\\\\\\"b"'],
    ['AC/DC (live) + *', 'artist:"AC/DC (live) + *"'],
  ])('%j → %s', (name, query) => {
    expect(ArtistLinks._luceneName(name)).toBe(query);
  });
});

describe('ArtistLinks.chooseMbid', () => {
  const body = (...artists: unknown[]) => JSON.stringify({ artists });
  // Among candidates with the same key, the best must lead the runner-up by at least 8: 100
  // against 92 is chosen, 100 against 93 is not. A missing score is 0, so 7 against 0 is also too
  // close. Entries with another key or without an id neither win nor count as runners-up.
  it.each([
    ['one candidate whatever its score', body({ id: 'a', name: 'Manel', score: 40 }), 'a'],
    [
      'scores 100 and 93: too close',
      body({ id: 'a', name: 'Manel', score: 100 }, { id: 'b', name: 'MANEL', score: 93 }),
      null,
    ],
    [
      'scores 100 and 92: the best',
      body({ id: 'b', name: 'manel', score: 92 }, { id: 'a', name: 'Manel', score: 100 }),
      'a',
    ],
    ['another key is never chosen', body({ id: 'x', name: 'Manel Navarro', score: 100 }), null],
    [
      'other keys do not count as runners-up',
      body({ id: 'x', name: 'Manel Navarro', score: 99 }, { id: 'a', name: ' Manel ', score: 20 }),
      'a',
    ],
    [
      'an entry without id is skipped',
      body({ name: 'Manel', score: 100 }, { id: 'a', name: 'Manel', score: 1 }),
      'a',
    ],
    ['no score counts as 0', body({ id: 'a', name: 'Manel' }, { id: 'b', name: 'Manel', score: 7 }), null],
    ['not JSON', '{', null],
    ['"artists" not a list', '{"artists":{}}', null],
  ])('%s', (_, answer, chosen) => {
    expect(ArtistLinks.chooseMbid(answer, 'manel')).toBe(chosen);
  });

  it.each([
    { id: 1, name: 'Manel' },
    { id: 'a', name: ['Manel'] },
    { id: 'a', name: 'Manel', score: '9' },
  ])('throws on a member of the wrong type: %j', (artist) => {
    // A wrong type throws, while a body of another shape gives null. The difference reaches the
    // caller of find: the first becomes a null that is not kept, the second an empty list that is.
    expect(() => ArtistLinks.chooseMbid(JSON.stringify({ artists: [artist] }), 'Manel')).toThrow();
  });
});

describe('ArtistLinks.linksIn', () => {
  it('keeps the first link of each platform, in platform order, addresses as given', () => {
    // The order of the relations differs from the order expected, and the entries with no address,
    // with a plain string for "url" or on an unlisted host must be passed over without ending the
    // walk.
    const body = JSON.stringify({
      relations: [
        rel('https://example.org/', 'official homepage'),
        rel('https://soundcloud.com/x'),
        rel('https://www.instagram.com/first'),
        rel('https://instagram.com/second'),
        rel('https://youtube.com/@x', 'official homepage'),
        rel(' https://open.spotify.com/artist/1 '),
        rel('https://spotify.com/artist/2'),
        { type: 'social network' },
        { url: 'https://tiktok.com/@x' },
        'not an object',
        rel('https://www.tiktok.com/@x'),
      ],
    });
    // Two spaces follow "spotify" because the address keeps its own leading space. The YouTube
    // channel stays under its platform although its type is 'official homepage'.
    expect(ArtistLinks.linksIn(body).map(String)).toEqual([
      'spotify  https://open.spotify.com/artist/1 ',
      'instagram https://www.instagram.com/first',
      'tiktok https://www.tiktok.com/@x',
      'youtube https://youtube.com/@x',
      'soundcloud https://soundcloud.com/x',
      'website https://example.org/',
    ]);
  });

  it.each(['<html>', '[]', '{"relations":"none"}'])('gives [] for %s', (body) => {
    expect(ArtistLinks.linksIn(body)).toEqual([]);
  });

  // The first relation has no address and could yield no link, yet its numeric type still throws.
  it.each([{ type: 3 }, { url: { resource: ['x'] } }])(
    'throws on a member of the wrong type: %j',
    (relation) => {
      expect(() => ArtistLinks.linksIn(JSON.stringify({ relations: [relation] }))).toThrow();
    },
  );
});

describe('ArtistLinks.platformOf', () => {
  it.each([
    ['https://open.spotify.com/artist/1', null, 'spotify'],
    ['https://spotify.com/artist/1', null, null],
    ['https://www.open.spotify.com/artist/1', null, 'spotify'],
    ['HTTP://WWW.Instagram.COM/x', null, 'instagram'],
    ['https://m.instagram.com/x', null, null],
    ['https://www.tiktok.com/@x', null, 'tiktok'],
    ['https://music.youtube.com/channel/x', null, null],
    ['https://m.youtube.com/x', 'official homepage', 'website'],
    ['https://youtube.com/x', 'official homepage', 'youtube'],
    ['https://soundcloud.com/x', null, 'soundcloud'],
    ['https://www.www.soundcloud.com/x', null, null],
    ['https://band.example/', 'official homepage', 'website'],
    ['https://band.example/', 'discogs', null],
    ['ftp://soundcloud.com/x', null, null],
    ['javascript:alert(1)', 'official homepage', null],
    ['soundcloud.com/x', 'official homepage', null],
    ['', 'official homepage', null],
  ])('%j of type %j → %s', (url, type, platform) => {
    expect(ArtistLinks.platformOf(url, type)).toBe(platform);
  });
});
