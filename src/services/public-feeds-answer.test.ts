/*
 * Checks the feeds from the outside: paths are built and read back, then answered over in-memory
 * ports whose clock stands at 1 July 2027, 08:00 UTC. Bodies are mostly judged after a real parse,
 * iCalendar through ical.js and RSS through the DOM, so an assertion sees what a subscriber's
 * reader would see rather than the serialised text. The default ports hand over every fixture
 * event whatever is asked, which leaves the choice of town, comarca and date to the code under
 * test. Tests that need other events or a failing store pass their own documents or port
 * overrides.
 */
import ICAL from 'ical.js';
import { describe, expect, it, vi } from 'vitest';
import { comarcaFeedPath, PUBLISHED_FIELD, publicFeedOf, townFeedPath } from '@/services/public-feeds';
import {
  at,
  FEED_DOCUMENTS,
  feedEvent,
  MANLLEU,
  memoryFeedPorts,
  OLOT,
  VIC,
} from '@/services/public-feeds.test-support';
import {
  answerPublicFeed,
  MAX_FEED_ITEMS,
  type PublicFeedPorts,
  xmlText,
} from '@/services/public-feeds-answer';
import comarques from '../../public/assets/comarques.json';

/**
 * Gathers what could break a writer: a tag, quotes, an ampersand, the end marker of a CDATA
 * section, and two control characters that XML 1.0 forbids even when escaped.
 */
const HOSTILE = 'Festa <script>alert("x")</script> & ]]> l’any\u0007\u0000';
/**
 * What an XML parser gives back for HOSTILE: the entities decode to the same characters, and the
 * two control characters are gone because the writer drops them.
 */
const HOSTILE_READ = 'Festa <script>alert("x")</script> & ]]> l’any';

/**
 * Parsing throws on malformed iCalendar, so reading a body here also checks its syntax. The start
 * stays an ICAL time, which lets a test tell an all-day date from a timed one.
 */
function calendarOf(body: string) {
  const calendar = new ICAL.Component(ICAL.parse(body));
  return {
    name: calendar.getFirstPropertyValue('x-wr-calname'),
    events: calendar.getAllSubcomponents('vevent').map((component) => {
      const event = new ICAL.Event(component);
      return {
        uid: event.uid,
        summary: event.summary,
        start: event.startDate,
        url: component.getFirstPropertyValue('url'),
        status: component.getFirstPropertyValue('status'),
        location: event.location,
      };
    }),
  };
}

function rssOf(body: string) {
  const document = new DOMParser().parseFromString(body, 'application/xml');
  // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
  // element. Without this check a broken feed would show up as missing titles and items.
  expect(document.getElementsByTagName('parsererror')).toHaveLength(0);
  // Takes the first descendant of that name, and null when there is none, so an absent element
  // differs from an empty one.
  const text = (parent: Element | Document, name: string) =>
    parent.getElementsByTagName(name)[0]?.textContent ?? null;
  const channel = document.getElementsByTagName('channel')[0] as Element;
  return {
    title: channel.getElementsByTagName('title')[0]?.textContent,
    link: [...channel.children].find((child) => child.tagName === 'link')?.textContent,
    items: [...document.getElementsByTagName('item')].map((item) => ({
      title: text(item, 'title'),
      link: text(item, 'link'),
      guid: text(item, 'guid'),
      pubDate: text(item, 'pubDate'),
      description: text(item, 'description'),
      enclosure: item.getElementsByTagName('enclosure')[0]?.getAttribute('url') ?? null,
      media: item.getElementsByTagName('media:content')[0]?.getAttribute('url') ?? null,
    })),
  };
}

describe('the feeds’ paths', () => {
  it('name a town by its code and a comarca by its slug, and nothing else', () => {
    expect(townFeedPath(VIC)).toBe('/feeds/town/082981.ics');
    expect(comarcaFeedPath('alt-emporda')).toBe('/feeds/comarca/alt-emporda.rss');
    expect(publicFeedOf(townFeedPath(VIC))).toEqual({ kind: 'town', ine: VIC });
    expect(publicFeedOf(comarcaFeedPath('alt-emporda'))).toEqual({ kind: 'comarca', slug: 'alt-emporda' });
    // Near misses, each wrong in one way: a code one digit short, the other feed's extension, a
    // trailing segment, a capital letter, a step up the tree, an empty code.
    for (const path of [
      '/feeds/town/08298.ics',
      '/feeds/town/082981.rss',
      '/feeds/town/082981.ics/x',
      '/feeds/comarca/Osona.rss',
      '/feeds/comarca/../osona.rss',
      '/feeds/comarca/osona.ics',
      '/feeds/town/',
    ])
      expect(publicFeedOf(path), path).toBeNull();
  });

  // Runs over the real data, not the fixtures, so a slug or code added to the file that the path
  // reader would refuse fails here, named by the assertion's message.
  it('reads back the path of every comarca and town of the shipped file', () => {
    for (const slug of Object.keys(comarques.comarques))
      expect(publicFeedOf(comarcaFeedPath(slug)), slug).toEqual({ kind: 'comarca', slug });
    for (const ine of Object.keys(comarques.towns))
      expect(publicFeedOf(townFeedPath(ine)), ine).toEqual({ kind: 'town', ine });
  });
});

describe('a town’s calendar', () => {
  it('holds the town’s events not over, by start, with stable UIDs, links and the cancelled one marked', async () => {
    const answer = await answerPublicFeed(townFeedPath(VIC), memoryFeedPorts());
    expect(answer.status).toBe(200);
    expect(answer.headers).toMatchObject({
      'Content-Type': 'text/calendar; charset=utf-8',
      'Cache-Control': 'public, max-age=3600',
    });
    const calendar = calendarOf(answer.body);
    expect(calendar.name).toBe('Festes de Vic');
    // "vic" written in lower case is still Vic's; Vic's fair is over and Manlleu's is another town's.
    expect(calendar.events.map((event) => [event.uid, event.summary, event.status])).toEqual([
      ['town-vic-mercat@cat.kiru.app', 'Mercat del Ram', 'CANCELLED'],
      ['town-vic-festa@cat.kiru.app', 'Festa Major de Vic', null],
    ]);
    const [market, festa] = calendar.events;
    // An all-day event must be a plain date. The fixture starts at midnight +02:00, which is 22:00
    // UTC on 2 July, so a day taken from UTC would be one too early.
    expect(market?.start.isDate).toBe(true);
    expect(market?.start.toString()).toBe('2027-07-03');
    expect(festa?.start.isDate).toBe(false);
    expect(festa?.start.toJSDate().toISOString()).toBe('2027-07-09T16:00:00.000Z');
    expect(festa?.url).toBe('https://kiru.example/detalle?id=vic-festa');
    expect(festa?.location).toBe('Plaça Major, Vic');
    // A calendar app matches events across fetches by UID; one that changed between answers would
    // leave duplicates in the subscriber's calendar.
    const again = calendarOf((await answerPublicFeed(townFeedPath(VIC), memoryFeedPorts())).body);
    expect(again.events.map((event) => event.uid)).toEqual(calendar.events.map((event) => event.uid));
  });

  it('keeps a hostile title as text', async () => {
    const documents = [
      { id: 'x', data: feedEvent('Vic', HOSTILE, '2027-07-09T16:00:00Z', '2027-07-10T16:00:00Z') },
    ];
    const answer = await answerPublicFeed(townFeedPath(VIC), memoryFeedPorts(documents));
    // iCalendar has its own escaping and no markup, so the parsed summary holds the tag as literal
    // characters.
    expect(calendarOf(answer.body).events[0]?.summary).toContain('<script>alert("x")</script> & ]]>');
  });
});

describe('a comarca’s RSS', () => {
  it('lists its towns’ events not over, newest published first, with links, guids, dates and posters', async () => {
    const answer = await answerPublicFeed(comarcaFeedPath('osona'), memoryFeedPorts());
    expect(answer.status).toBe(200);
    expect(answer.headers).toMatchObject({
      'Content-Type': 'application/rss+xml; charset=utf-8',
      'Cache-Control': 'public, max-age=3600',
    });
    const rss = rssOf(answer.body);
    expect(rss.title).toBe('Festes majors: Osona');
    expect(rss.link).toBe('https://kiru.example/');
    // Manlleu's has no publication time: its start (in August) stands in for it.
    expect(rss.items.map((item) => item.guid)).toEqual([
      'https://kiru.example/detalle?id=manlleu-festa',
      'https://kiru.example/detalle?id=vic-mercat',
      'https://kiru.example/detalle?id=vic-festa',
    ]);
    // Follows the publication order just checked: 20 August (Manlleu's start), 20 June, 2 May.
    const [manlleu, market, festa] = rss.items;
    expect(market?.pubDate).toBe('Sun, 20 Jun 2027 09:00:00 GMT');
    expect(manlleu?.pubDate).toBe('Fri, 20 Aug 2027 16:00:00 GMT');
    expect(festa).toMatchObject({
      title: 'Festa Major de Vic',
      link: 'https://kiru.example/detalle?id=vic-festa',
      description: 'Del 9 al 12 de juliol de 2027 · 18:00 · Plaça Major, Vic',
      enclosure: 'https://posters.example/vic.jpg',
      media: 'https://posters.example/vic.jpg',
    });
    // An all-day event has no hour in its description, and the place keeps the municipality as the
    // document spells it, here in lower case.
    expect(market?.description).toBe('3 de juliol de 2027 · Cancel·lada · Plaça Major, vic');
    expect(market?.enclosure).toBeNull();
    // A poster of the app's own is given at the app's address.
    expect(manlleu?.enclosure).toBe('https://kiru.example/assets/posters/manlleu.png');
  });

  // The festa starts at 16:00 UTC, which is 18:00 on the agenda's clock but 12:00 in New York.
  // Formatting the instant in the process's own zone would therefore give 12:00 here.
  it('says the festa’s own times wherever it is made', async () => {
    const zone = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      const { items } = rssOf((await answerPublicFeed(comarcaFeedPath('osona'), memoryFeedPorts())).body);
      const festa = items.find((item) => item.title === 'Festa Major de Vic');
      expect(festa?.description).toBe('Del 9 al 12 de juliol de 2027 · 18:00 · Plaça Major, Vic');
    } finally {
      process.env.TZ = zone;
    }
  });

  it('escapes what the events say, hostile titles and places included', async () => {
    const documents = [
      {
        id: 'a&b',
        data: feedEvent('Vic', HOSTILE, '2027-07-09T16:00:00Z', '2027-07-10T16:00:00Z', {
          venue: '</description><x>',
          imageUrl: 'https://posters.example/a.jpg?x=1&y="2"',
        }),
      },
    ];
    const answer = await answerPublicFeed(comarcaFeedPath('osona'), memoryFeedPorts(documents));
    // These three look at the raw body, since parsing would decode the entities and hide whether
    // the markup had been escaped. CDATA is ruled out because the title's own end marker would
    // close such a section early.
    expect(answer.body).not.toContain('<script');
    expect(answer.body).not.toContain('<x>');
    expect(answer.body).not.toContain('CDATA');
    const [item] = rssOf(answer.body).items;
    expect(item?.title).toBe(HOSTILE_READ);
    // The id's ampersand is percent-encoded as part of the link, so it cannot be read as the start
    // of another query parameter.
    expect(item?.link).toBe('https://kiru.example/detalle?id=a%26b');
    expect(item?.description).toContain('</description><x>, Vic');
    // The URL parser turns the quotes into %22, while the ampersand travels as an entity and is
    // decoded again on reading.
    expect(item?.media).toBe('https://posters.example/a.jpg?x=1&y=%222%22');
    // U+0001 is a forbidden control character and U+D800 a high surrogate with no low one after
    // it; both are dropped and the letters around them stay.
    expect(xmlText('a\u0001b\ud800c')).toBe('abc');
  });

  it(`keeps the newest ${MAX_FEED_ITEMS}`, async () => {
    // All 60 events share one start, and event n is published n minutes after midnight UTC on 1
    // June, so publication time alone decides the order. Newest first, the 50 kept run from Event
    // 59 down to Event 10.
    const documents = Array.from({ length: MAX_FEED_ITEMS + 10 }, (_, index) => ({
      id: `e${String(index).padStart(2, '0')}`,
      data: feedEvent('Vic', `Event ${index}`, '2027-07-09T16:00:00Z', '2027-07-10T16:00:00Z', {
        [PUBLISHED_FIELD]: at(new Date(Date.UTC(2027, 5, 1, 0, index)).toISOString()),
      }),
    }));
    const { items } = rssOf(
      (await answerPublicFeed(comarcaFeedPath('osona'), memoryFeedPorts(documents))).body,
    );
    expect(items).toHaveLength(MAX_FEED_ITEMS);
    expect(items[0]?.title).toBe(`Event ${MAX_FEED_ITEMS + 9}`);
    expect(items.at(-1)?.title).toBe('Event 10');
  });
});

describe('answerPublicFeed', () => {
  // 089999 and atlantida have the form of a code and a slug but are not in feedDirectory, so they
  // are turned away at the directory lookup rather than for their shape.
  it.each([
    ['a malformed path', '/feeds/town/vic.ics'],
    ['an unknown town', '/feeds/town/089999.ics'],
    ['an unknown comarca', '/feeds/comarca/atlantida.rss'],
    ['another path', '/feeds/'],
  ])('answers %s with a short 404, before reading the store', async (_, path) => {
    const townEvents = vi.fn(async () => FEED_DOCUMENTS);
    const answer = await answerPublicFeed(path, memoryFeedPorts(FEED_DOCUMENTS, { townEvents }));
    expect(answer.status).toBe(404);
    expect(answer.body).toBe('No such feed.\n');
    expect(answer.headers['Content-Type']).toBe('text/plain; charset=utf-8');
    expect(townEvents).not.toHaveBeenCalled();
  });

  // The town and comarca branches each catch their own store call, so both are run. The paths must
  // name places the directory knows, or the answer would be a 404 before the store is asked.
  it.each([
    ['town', townFeedPath(OLOT)],
    ['comarca', comarcaFeedPath('osona')],
  ])('answers a failing store with an uncached 503 and hands the error over (%s)', async (_, path) => {
    const failure = new Error('14 UNAVAILABLE');
    const onStoreFailure = vi.fn();
    const failing = async () => {
      throw failure;
    };
    const answer = await answerPublicFeed(
      path,
      memoryFeedPorts(FEED_DOCUMENTS, { townEvents: failing, comarcaEvents: failing, onStoreFailure }),
    );
    expect(answer.status).toBe(503);
    expect(answer.headers['Cache-Control']).toBe('no-store');
    expect(answer.headers['Retry-After']).toBe('600');
    expect(onStoreFailure).toHaveBeenCalledWith(failure);
  });

  it('asks the store for the town, or the comarca’s towns, from the catalogue’s look-back', async () => {
    // An empty result is enough, as the arguments are what is checked; the type parameter gives
    // the recorded calls their real parameter types.
    const townEvents = vi.fn<PublicFeedPorts['townEvents']>(async () => []);
    const comarcaEvents = vi.fn<PublicFeedPorts['comarcaEvents']>(async () => []);
    const ports = memoryFeedPorts(FEED_DOCUMENTS, { townEvents, comarcaEvents });
    await answerPublicFeed(townFeedPath(MANLLEU), ports);
    await answerPublicFeed(comarcaFeedPath('osona'), ports);
    // Two days before the fixtures' now of 1 July, 08:00 UTC, which is the look-back the answer
    // subtracts.
    const since = new Date('2027-06-29T08:00:00Z');
    expect(townEvents).toHaveBeenCalledWith(
      expect.objectContaining({ ine: MANLLEU, name: 'Manlleu' }),
      since,
    );
    // feedDirectory names Vic before Manlleu, so the order expected here is the one the
    // directory's townsOf gives.
    expect(comarcaEvents.mock.calls[0]?.[0].map((town) => town.name)).toEqual(['Manlleu', 'Vic']);
    expect(comarcaEvents.mock.calls[0]?.[1]).toEqual(since);
  });
});
