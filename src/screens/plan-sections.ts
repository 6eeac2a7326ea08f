import type { PlanItem } from '@/services/plans/plan-model';

/** The saved plans that start on one local day, in time order. */
export interface PlanDay {
  /** Local midnight of the day. */
  readonly day: Date;
  readonly items: readonly PlanItem[];
}

/** My plans as the screen draws them. */
export interface PlanSections {
  /** Started and not yet over, earliest start first. */
  readonly onNow: readonly PlanItem[];
  /** Still to start, by the day they start on. */
  readonly upcoming: readonly PlanDay[];
  /** Over ("Been there"), the latest to end first. */
  readonly past: readonly PlanItem[];
}

const startOrder = (a: PlanItem, b: PlanItem): number =>
  a.startsAt.getTime() - b.startsAt.getTime() || a.title.localeCompare(b.title) || a.id.localeCompare(b.id);

const localDay = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** Splits the saved plans at `now` into what is on, what is ahead (by day) and what is over. */
export function planSections(items: readonly PlanItem[], now: Date): PlanSections {
  const at = now.getTime();
  const onNow: PlanItem[] = [];
  const ahead: PlanItem[] = [];
  const past: PlanItem[] = [];
  for (const item of items) {
    if (item.endsAt.getTime() <= at) past.push(item);
    else if (item.startsAt.getTime() <= at) onNow.push(item);
    else ahead.push(item);
  }
  onNow.sort(startOrder);
  ahead.sort(startOrder);
  past.sort((a, b) => b.endsAt.getTime() - a.endsAt.getTime() || startOrder(a, b));
  const upcoming: { day: Date; items: PlanItem[] }[] = [];
  for (const item of ahead) {
    const day = localDay(item.startsAt);
    const last = upcoming.at(-1);
    if (last !== undefined && last.day.getTime() === day.getTime()) last.items.push(item);
    else upcoming.push({ day, items: [item] });
  }
  return { onNow, upcoming, past };
}

/** How many plans are over: the profile's "Events attended". */
export const beenThereCount = (items: readonly PlanItem[], now: Date): number =>
  items.filter((item) => item.endsAt.getTime() <= now.getTime()).length;
