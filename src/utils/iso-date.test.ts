/*
 * Checks that ISO texts become the right instant or local day, and that impossible ones give null.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDate } from '@/utils/iso-date';

describe('parseIsoDate', () => {
  it('reads a bare date as that local day, not as midnight in Greenwich', () => {
    const date = parseIsoDate('2026-12-01');
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([
      2026, 11, 1, 0,
    ]);
  });

  // The offset is subtracted to reach UTC: 10:00 at +02:00 is 08:00, and 10:00 at -0130 is 11:30.
  it.each([
    ['2026-12-01T23:30:00.250Z', '2026-12-01T23:30:00.250Z'],
    ['2026-12-01 10:00:00+02:00', '2026-12-01T08:00:00.000Z'],
    ['2026-12-01T10:00-0130', '2026-12-01T11:30:00.000Z'],
  ])('reads %j with its zone as %s', (text, instant) => {
    expect(parseIsoDate(text)?.toISOString()).toBe(instant);
  });

  // Date would roll 30 February over into March, so the day is checked against the month's length
  // first.
  it.each(['', '1 de desembre', '2026-02-30', '2026-13-01', '2026-12-01T24:00'])(
    'reads %j as no date',
    (text) => {
      expect(parseIsoDate(text)).toBeNull();
    },
  );
});
