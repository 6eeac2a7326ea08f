/*
 * Checks the text builders of the event detail: price, directions, credit, highlighted activity,
 * clock times, place and running line. Events come from one factory with just the fields a case
 * needs, and wording comes from the real translation tables through a small lookup, so a changed
 * translation can fail a case here. Most expectations are literal strings; the running line is the
 * exception, since its dates are worked out from the current time.
 */
import { describe, expect, it } from 'vitest';
import { ExternalLinks } from '@/components/links/external-links';
import type { EventFields } from '@/models/event-model';
import { translations } from '@/providers/translations/all-tables.test-support';
import {
  _activitySpans,
  _clock,
  _credit,
  _directionsUrl,
  _placeLine,
  _priceLine,
  _runningLine,
} from '@/screens/event-detail-texts';
import { makeEvent } from '@/test/synthetic-events';

/**
 * Stands in for the card lookup. A missing key comes back as itself from `translate` and as the
 * given fallback from `translateOr`, which is what lets `_credit` print an unknown source such as
 * "Ajuntament" unchanged.
 */
const lookup = (languageCode: 'en' | 'ca' | 'es') => {
  const table = translations[languageCode] as Record<string, string>;
  return {
    languageCode,
    translate: (key: string) => table[key] ?? key,
    translateOr: (key: string, fallback: string) => table[key] ?? fallback,
  };
};
const en = lookup('en');
/** The credit the demo agenda's builder writes into every event. */
const DEMO_ATTRIBUTION = 'KIRU demo agenda: sample data, not real listings';
const event = (fields: Partial<EventFields> = {}) => makeEvent({ id: 'e', ...fields });
/**
 * The term is appended as it stands, so callers pass it already percent-encoded.
 */
const search = (term: string) => `${ExternalLinks.mapsSearchUrl}${term}`;

describe('_priceLine', () => {
  // Only a null price lets the text through. A price of -5 is neither null nor above 0, so it
  // takes the free branch, where the category then picks the wording by exact match.
  it.each<[string, Partial<EventFields>, string | null]>([
    ['a free town festival', { price: 0, category: 'Town festival' }, 'Free Entry'],
    ['a free university event', { price: 0, category: 'University event' }, 'Free Entry'],
    ['a free concert', { price: 0, category: 'Concert' }, 'Free'],
    ['the category matched case by case', { price: 0, category: 'town festival' }, 'Free'],
    ['a price below zero, as free', { price: -5, category: 'Concert' }, 'Free'],
    ['a price, whatever the text says', { price: 12, priceText: 'Entrada lliure' }, 'Tickets from 12\u00A0€'],
    ['no price: the text, trimmed', { priceText: '  Taquilla inversa ' }, 'Taquilla inversa'],
    ['no price and a text of spaces', { priceText: '   ' }, null],
  ])('%s', (_label, fields, expected) => {
    expect(_priceLine(event(fields), en)).toBe(expected);
  });

  it('writes the price as the language does', () => {
    expect(_priceLine(event({ price: 12.5 }), lookup('ca'))).toBe(
      `${translations.ca.tickets_from} 12,50\u00A0€`,
    );
  });
});

describe('_directionsUrl', () => {
  it.each<[string, Partial<EventFields>, string | null]>([
    [
      'the coordinates, when known',
      { location: { latitude: 41.5, longitude: 2 }, venue: 'Plaça' },
      search('41.5,2.0'),
    ],
    [
      'venue and town joined, trimmed',
      { venue: ' Plaça Major ', municipality: 'Vic ' },
      search('Pla%C3%A7a%20Major%2C%20Vic'),
    ],
    ['the town alone', { venue: '  ', municipality: 'Vic' }, search('Vic')],
    ['the venue alone', { venue: 'Parc Nou', municipality: '' }, search('Parc%20Nou')],
    ['nothing to go by', { venue: ' ', municipality: '' }, null],
  ])('%s', (_label, fields, expected) => {
    // Parsing the expected address as well puts both sides through the same URL normalisation, so
    // only real differences fail.
    expect(_directionsUrl(event(fields))?.href ?? null).toBe(
      expected === null ? null : new URL(expected).href,
    );
  });
});

describe('_credit and the attribution date', () => {
  // An instant with a zone is credited by its local day: 23:30 UTC on the 1st is 00:30 on the 2nd
  // at UTC+1, so that row needs a time zone ahead of UTC. Days that don't exist, such as 30
  // February, drop the date instead of rolling into March.
  it.each<[string, string]>([
    ['2026-12-01', 'Source: Ajuntament · 01/12/2026'],
    ['2026-12-01T09:30', 'Source: Ajuntament · 01/12/2026'],
    ['2026-12-01T23:30:00.250Z', 'Source: Ajuntament · 02/12/2026'],
    ['2026-12-01 10:00:00+02:00', 'Source: Ajuntament · 01/12/2026'],
    ['', 'Source: Ajuntament'],
    ['1 de desembre', 'Source: Ajuntament'],
    ['2026-02-30', 'Source: Ajuntament'],
    ['2026-13-01', 'Source: Ajuntament'],
  ])('dates %j as the credit %j', (attributionDate, expected) => {
    expect(_credit(event({ attribution: 'Ajuntament', attributionDate }), en)).toBe(expected);
  });

  it.each([
    ['ca', "Font: Agenda de demostració de KIRU: dades d'exemple, no pas programació real"],
    ['es', 'Fuente: Agenda de demostración de KIRU: datos de ejemplo, no programación real'],
    ['en', 'Source: KIRU demo agenda: sample data, not real listings'],
  ] as const)("credits the demo agenda in the reader's language (%s)", (code, expected) => {
    // The attribution is part of the translation key, so it has to match the key's text character
    // for character. The empty date keeps the credit free of a day.
    const demo = event({ attribution: DEMO_ATTRIBUTION, attributionDate: '' });
    expect(_credit(demo, lookup(code))).toBe(expected);
  });
});

describe('_activitySpans', () => {
  // Brackets mark the highlighted runs, so one list of strings shows both the cuts and the flags.
  const runs = (activity: string, artists: string[]) =>
    _activitySpans(activity, artists).map(({ text, highlighted }) => (highlighted ? `[${text}]` : text));

  // "Banda A" is found at 12 and "Banda AB" at 22, so the first wins although listed second. In
  // the rest, " i Banda AB", both start at 3 and list order decides; the reverse order would
  // highlight "Banda A" and leave a plain "B".
  it('highlights the earliest name first and, on a tie, the one listed first', () => {
    expect(runs('Concert amb Banda A i Banda AB', ['Banda AB', 'Banda A'])).toEqual([
      'Concert amb ',
      '[Banda A]',
      ' i ',
      '[Banda AB]',
    ]);
  });

  it.each<[string, string, string[], string[]]>([
    ['adds no empty run after a name at the very end', 'Concert: DJ Pi', ['DJ Pi'], ['Concert: ', '[DJ Pi]']],
    ['starts with the name when the text does', 'DJ Pi i amics', ['DJ Pi'], ['[DJ Pi]', ' i amics']],
    ['matches case-sensitively', 'Sessió de dj pi', ['DJ Pi'], ['Sessió de dj pi']],
    ['skips empty names', 'Correfoc', ['', 'Diables'], ['Correfoc']],
    [
      'highlights every occurrence',
      'Cobla X, ball, Cobla X',
      ['Cobla X'],
      ['[Cobla X]', ', ball, ', '[Cobla X]'],
    ],
    ['gives nothing for an empty activity', '', ['DJ Pi'], []],
  ])('%s', (_label, activity, artists, expected) => {
    // The empty name matters beyond its output: `indexOf('')` gives 0 and cuts nothing off, so
    // unless filtered out it would keep the loop from ending.
    expect(runs(activity, artists)).toEqual(expected);
  });
});

describe('_clock', () => {
  it.each(['22:00', '21:30', '9.30', '9.00', '22h', '23h', '22h30', '9:', '9h'])(
    'reads %j as a clock time',
    (time) => {
      expect(_clock.test(time)).toBe(true);
    },
  );

  it.each(['Nit', 'Tarda', 'Matí', 'a les 10', '22', '123:00', '22:000', '22:00 h', ''])(
    'does not read %j as one',
    (time) => {
      // The pattern is anchored at both ends and needs a separator after one or two digits, which
      // rules out "22", "123:00" and times inside longer text.
      expect(_clock.test(time)).toBe(false);
    },
  );
});

describe('the fact lines', () => {
  const DAY_MS = 86_400_000;

  it('joins the place and the distance, each when known', () => {
    // Distances are rounded for display: 3.46 km reads 3.5 km, while 0.35 km switches to metres.
    expect(_placeLine(event({ venue: 'Parc', municipality: 'Vic', distanceKm: 3.46 }), en)).toBe(
      'Parc · Vic · 3.5\u00A0km away',
    );
    expect(_placeLine(event({ municipality: 'Vic' }), en)).toBe('Vic');
    expect(_placeLine(event({ distanceKm: 0.35 }), lookup('ca'))).toBe(
      `350\u00A0m ${translations.ca.distance_away}`,
    );
    expect(_placeLine(event(), en)).toBe('');
  });

  it('says until when a running event ends, and nothing for one not running or without an end', () => {
    // The real clock is used here, so both dates are set a day or more from now and the event is
    // still running when the line is built.
    const end = new Date(Date.now() + 2 * DAY_MS);
    const started = new Date(Date.now() - DAY_MS);
    const endDay = `${end.getDate()} ${end.toLocaleString('en-GB', { month: 'long' })} ${end.getFullYear()}`;
    expect(_runningLine(event({ date: started, endDate: end }), en)).toBe(`Happening now · until ${endDay}`);
    expect(_runningLine(event({ date: started, endDate: null }), en)).toBeNull();
    expect(_runningLine(event({ date: new Date(Date.now() + DAY_MS), endDate: end }), en)).toBeNull();
  });
});
