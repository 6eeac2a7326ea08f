/*
 * Checks the texts of an event card against the app's real translation tables, from the badge and
 * the place, date and price lines to the next act. A small lookup stands in for the language
 * provider, and events are synthetic ones that each case overrides. Badge cases set their dates
 * relative to the real clock, because whether an event is running takes no time argument; the
 * next-act cases pass a fixed time instead.
 */
import { describe, expect, it } from 'vitest';
import {
  cardBadge,
  cardPlaceLine,
  cardPriceLine,
  cardWhenLine,
  nextActText,
} from '@/components/event-card-lines';
import { type EventFields, EventModel } from '@/models/event-model';
import { translations } from '@/providers/translations/all-tables.test-support';
import { makeEvent } from '@/test/synthetic-events';

const DAY_MS = 86_400_000;
/**
 * A missing key comes back as itself from translate, but as the given fallback from translateOr;
 * the category label depends on the second.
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

/**
 * Starting two days ahead keeps an event from counting as running unless a case moves its date;
 * the fields are spread last so that they win.
 */
const upcoming = (fields: Partial<EventFields> = {}) =>
  makeEvent({ id: 'e', date: new Date(Date.now() + 2 * DAY_MS), ...fields });

// Several cases satisfy more than one condition, which pins the order: the cancelled event is also
// running and free, yet only its status shows. The null cases separate an unknown price from a
// price of 0.
describe('cardBadge', () => {
  it.each<[string, Partial<EventFields>, ReturnType<typeof cardBadge>]>([
    [
      'running now, even when free',
      { date: new Date(Date.now() - 3_600_000), endDate: new Date(Date.now() + DAY_MS), price: 0 },
      { kind: 'live', text: 'HAPPENING NOW' },
    ],
    ['a free town festival', { price: 0 }, { kind: 'overlay', text: 'FREE ENTRY' }],
    [
      'a free university event',
      { price: 0, category: 'University event' },
      { kind: 'overlay', text: 'FREE ENTRY' },
    ],
    ['a free concert', { price: 0, category: 'Concert' }, { kind: 'overlay', text: 'FREE' }],
    [
      'a cancelled event, even running and free',
      {
        date: new Date(Date.now() - 3_600_000),
        endDate: new Date(Date.now() + DAY_MS),
        price: 0,
        status: 'cancelled',
      },
      { kind: 'cancelled', text: 'CANCELLED' },
    ],
    ['a postponed free event', { price: 0, status: 'postponed' }, { kind: 'postponed', text: 'POSTPONED' }],
    ['a scheduled paid event', { price: 12, status: 'scheduled' }, null],
    ['an unknown price', { price: null }, null],
    ['a paid event', { price: 12 }, null],
  ])('for %s', (_case, fields, badge) => {
    expect(cardBadge(upcoming(fields), en)).toEqual(badge);
  });
});

describe('the card lines', () => {
  it('join the town and the distance, each only when known', () => {
    // The distance is rounded and written the Catalan way, 3.46 becoming "3,5"; the space before
    // the unit is a non-breaking one, so an ordinary space would fail.
    expect(cardPlaceLine(upcoming({ municipality: 'Vic' }).withDistance(3.46), lookup('ca'))).toBe(
      'Vic · 3,5\u00A0km',
    );
    expect(cardPlaceLine(upcoming({ municipality: 'Vic' }), en)).toBe('Vic');
    expect(cardPlaceLine(upcoming().withDistance(0.35), en)).toBe('350\u00A0m');
    expect(cardPlaceLine(upcoming(), en)).toBe('');
  });

  it('name the category in the current language, or as stored when the table lacks it', () => {
    // Months count from 0, so 6 is July.
    const start = new Date(2025, 6, 5, 22, 0);
    expect(cardWhenLine(upcoming({ date: start }), lookup('ca'))).toBe('Festa Major · 5 jul · 22:00');
    // No label exists for "Castells" in the table, so the stored category is shown unchanged.
    expect(cardWhenLine(upcoming({ date: start, category: 'Castells' }), en)).toBe(
      'Castells · 5 Jul · 22:00',
    );
  });

  it('show a price only above 0', () => {
    expect(cardPriceLine(upcoming({ price: 12.5 }), lookup('es'))).toBe('12,50\u00A0€');
    expect(cardPriceLine(upcoming({ price: 0 }), en)).toBeNull();
    expect(cardPriceLine(upcoming({ price: null }), en)).toBeNull();
  });
});

describe('nextActText', () => {
  const now = new Date(2025, 6, 5, 18, 0);
  const slot = (day: string, time: string, artists: string[]) => ({
    dayLabel: day,
    day,
    time,
    activity: 'Concert',
    artists,
  });
  // Three performers over two days: at 18:00 on 5 July the first act is past, the second is later
  // that day and the third is on the next.
  const event = upcoming({
    program: [
      slot('2025-07-05', '12:00', ['Banda Matinal']),
      slot('2025-07-05', '22:00', ['DJ Nit']),
      slot('2025-07-06', '21:30', ['Els Catarres']),
    ],
  });

  it('says "today at" for an act later today and counts the rest of the line-up', () => {
    // The count is the whole line-up less the act named, 3 - 1 = 2, so the noon act that is
    // already over is still included.
    expect(nextActText(event, now, en)).toEqual({ name: 'DJ Nit', when: 'today at 22:00', more: '+2' });
  });

  it.each(['cancelled', 'postponed'] as const)(
    'names no act of a %s event: its times no longer hold',
    (status) => {
      expect(nextActText(new EventModel({ ...event, status }), now, en)).toBeNull();
    },
  );

  // The article changes only for hour 1: 01:30 takes "a la", while 13:00 and 23:30 take the
  // plural. English reads the same either way.
  it.each<['en' | 'ca' | 'es', string, string]>([
    ['en', '01:30', 'today at 01:30'],
    ['ca', '01:30', 'avui a la 01:30'],
    ['es', '01:30', 'hoy a la 01:30'],
    ['ca', '13:00', 'avui a les 13:00'],
    ['es', '23:30', 'hoy a las 23:30'],
  ])('in %s, an act today at %s is "%s"', (code, time, when) => {
    const early = upcoming({ program: [slot('2025-07-05', time, ['DJ Nit'])] });
    // The clock stands at 00:30 so that even 01:30 is still ahead on the same day.
    expect(nextActText(early, new Date(2025, 6, 5, 0, 30), lookup(code))?.when).toBe(when);
  });

  it('gives the short day for an act on a later day', () => {
    // At 23:00 the 22:00 act has passed, so the next one falls on 6 July and gets the short day
    // instead of "today".
    expect(nextActText(event, new Date(2025, 6, 5, 23, 0), lookup('ca'))).toEqual({
      name: 'Els Catarres',
      when: '6 jul · 21:30',
      more: '+2',
    });
  });

  it('gives nothing once every act is past, and no count for a single act', () => {
    // Midnight at the start of 7 July is after the last act, 21:30 on the 6th.
    expect(nextActText(event, new Date(2025, 6, 7), en)).toBeNull();
    const single = upcoming({ program: [slot('2025-07-05', '22:00', ['DJ Nit'])] });
    expect(nextActText(single, now, en)?.more).toBeNull();
  });
});
