/*
 * Splits one list of plans at a single fixed instant and checks the lists that come back, then the
 * count of those over. The plans are given out of order, so the expected orders have to come from
 * the sorting. Days are cut at local midnight, so the expected UTC instants hold only where the
 * tests run in a zone two hours ahead of UTC on those dates.
 */
import { describe, expect, it } from 'vitest';
import { beenThereCount, planSections } from '@/screens/plan-sections';
import type { PlanItem } from '@/services/plans/plan-model';
import { planItem } from '@/test/plan-items';

const at = (text: string) => new Date(text);

function plan(id: string, startsAt: string, endsAt: string, title = id): PlanItem {
  return planItem({
    id,
    eventId: id,
    title,
    startsAt: at(startsAt),
    endsAt: at(endsAt),
    savedAt: at('2027-08-01T10:00:00+02:00'),
  });
}

const NOW = at('2027-08-28T22:30:00+02:00');
const ids = (items: readonly PlanItem[]) => items.map((item) => item.id);

describe('My plans sections', () => {
  const items = [
    plan('next-week', '2027-09-04T18:00:00+02:00', '2027-09-04T20:00:00+02:00'),
    plan('late-tonight', '2027-08-29T01:00:00+02:00', '2027-08-29T03:00:00+02:00'),
    plan('running-festa', '2027-08-25T00:00:00+02:00', '2027-08-30T00:00:00+02:00'),
    plan('concert-on', '2027-08-28T22:00:00+02:00', '2027-08-29T00:00:00+02:00'),
    plan('tomorrow-b', '2027-08-29T18:00:00+02:00', '2027-08-29T20:00:00+02:00', 'Bb'),
    plan('tomorrow-a', '2027-08-29T18:00:00+02:00', '2027-08-29T20:00:00+02:00', 'Aa'),
    plan('ended-at-now', '2027-08-28T20:30:00+02:00', '2027-08-28T22:30:00+02:00'),
    plan('last-month', '2027-07-10T20:00:00+02:00', '2027-07-12T00:00:00+02:00'),
  ];
  const { onNow, upcoming, past } = planSections(items, NOW);

  it('puts what is under way first, earliest start first', () => {
    expect(ids(onNow)).toEqual(['running-festa', 'concert-on']);
  });

  it('groups what is ahead by the local day it starts on, in time order and then by title', () => {
    // Local midnight of 29 August is 22:00 UTC on the 28th. The plan at 01:00 shares that day with
    // the two at 18:00, which tie on start and fall back to their titles, "Aa" before "Bb".
    expect(upcoming.map((day) => [day.day.toISOString(), ids(day.items)])).toEqual([
      ['2027-08-28T22:00:00.000Z', ['late-tonight', 'tomorrow-a', 'tomorrow-b']],
      ['2027-09-03T22:00:00.000Z', ['next-week']],
    ]);
  });

  it('moves a plan whose end has come to "Been there", the latest first, and counts those', () => {
    // An end equal to `now` already counts as over.
    expect(ids(past)).toEqual(['ended-at-now', 'last-month']);
    expect(beenThereCount(items, NOW)).toBe(2);
    expect(beenThereCount([], NOW)).toBe(0);
  });
});
