import type { PlanItem } from '@/services/plans/plan-model';

/**
 * A saved plan of Festa Major de Vic as the plan model keeps it: the whole event, with a
 * reminder, unless the test says otherwise. Its times are the test's own.
 */
export function planItem(
  fields: Partial<PlanItem> & Pick<PlanItem, 'startsAt' | 'endsAt' | 'savedAt'>,
): PlanItem {
  return {
    id: 'festa-vic',
    kind: 'event',
    eventId: 'festa-vic',
    title: 'Festa Major de Vic',
    activity: null,
    day: null,
    time: null,
    remind: true,
    ...fields,
  };
}
