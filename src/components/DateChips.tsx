import { useLayoutEffect, useRef } from 'react';
import { useAppState, useLanguage } from '@/app/state-hooks';
import styles from '@/components/DateChips.module.css';
import { AppPill } from '@/components/ui/AppPill';
import { NO_DATE_FILTER } from '@/services/event-filter';
import { logDebug } from '@/utils/debug-log';
import { Formatters } from '@/utils/formatters';

/** The date options as the list offers them: the nearest window first, no window last. */
export const LIST_DATE_OPTIONS = ['Today', 'Tomorrow', 'This weekend', 'This week', NO_DATE_FILTER] as const;
/** Whether the browser scrolls the row to its chip in force by itself when it first lays it out. */
const INITIAL_TARGET_SUPPORTED =
  typeof CSS !== 'undefined' &&
  typeof CSS.supports === 'function' &&
  CSS.supports('scroll-initial-target', 'nearest');
/** How far ahead a day can be picked, days. */
const PICKABLE_DAYS = 365;

/** Local midnight of `date`'s day, `days` later. */
const dayStart = (date: Date, days = 0) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

/** The chip that picks one day; every other chip's value is its date option. */
export const PICK_DAY_CHIP = 'day';

/** One chip of the row: its date option (or `PICK_DAY_CHIP`), its label and whether it is in force. */
export interface DateChipChoice {
  value: string;
  label: string;
  selected: boolean;
}

/**
 * The row's chips for the date window `dateFilter`, or the picked days `range`, the one in
 * force labelled with `count`, the number of events it gives (none while it is not known).
 */
export function dateChipChoices(
  dateFilter: string,
  range: { from: Date; to: Date } | null,
  count: number | null,
  language: { code: string; translate(key: string): string },
): DateChipChoice[] {
  const withCount = (label: string) => (count === null ? label : `${label} · ${count}`);
  const options = LIST_DATE_OPTIONS.map((value): DateChipChoice => {
    const selected = range === null && dateFilter === value;
    const label = language.translate(`date_${value}`);
    return { value, label: selected ? withCount(label) : label, selected };
  });
  let dayLabel = language.translate('date_pick_day');
  if (range !== null) {
    dayLabel =
      range.from.getTime() === range.to.getTime()
        ? Formatters.shortDay(range.from, language.code)
        : Formatters.shortRange(range.from, range.to, language.code);
  }
  const selected = range !== null;
  return [...options, { value: PICK_DAY_CHIP, label: selected ? withCount(dayLabel) : dayLabel, selected }];
}

export interface DateChipsProps {
  /** The number of events the current choice lets through; none while it is not known. */
  count: number | null;
}

/**
 * The date window of the list as a row of chips, the current one selected with the number of
 * events it gives, and a chip that picks one day. They edit the same filter state as the
 * filters sheet.
 */
export function DateChips({ count }: DateChipsProps) {
  const appState = useAppState();
  const language = useLanguage();
  const range = appState.dateRange;
  const rowRef = useRef<HTMLFieldSetElement>(null);
  const firstLayout = useRef(true);
  const chosen = range === null ? appState.dateFilter : `${range.from.getTime()}-${range.to.getTime()}`;

  // The chip in force is never left out of sight at the end of the row (a long label can push it there).
  // Not at every new count: reading the layout at each keystroke of a search would cost a reflow.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new choice, or new labels, is the reason
  useLayoutEffect(() => {
    const row = rowRef.current;
    const chip = row?.querySelector<HTMLElement>('[aria-pressed="true"]');
    const first = firstLayout.current;
    firstLayout.current = false;
    // At first the browser itself has put the chip in sight, as in the frame drawn before the app.
    if (first && INITIAL_TARGET_SUPPORTED) return;
    if (row == null || chip == null) return;
    // To the nearest edge, as the browser's own first scroll does, so the two never disagree.
    const end = chip.offsetLeft + chip.offsetWidth - row.clientWidth;
    if (row.scrollLeft < end) row.scrollLeft = end;
    else if (chip.offsetLeft < row.scrollLeft) row.scrollLeft = chip.offsetLeft;
  }, [chosen, language.code, count === null]);

  const pickDay = () => {
    const today = dayStart(new Date());
    import('@/components/CalendarDateDialog')
      .then(({ showCalendarDateDialog }) =>
        showCalendarDateDialog({
          title: language.translate('date_pick_day'),
          initial: range?.from ?? today,
          min: today,
          max: dayStart(today, PICKABLE_DAYS),
          language,
        }),
      )
      .then(
        (picked) => {
          if (picked === null) return;
          const day = dayStart(picked);
          appState.setDateRange({ from: day, to: day });
        },
        (error: unknown) => logDebug('Could not load the calendar: ', error),
      );
  };

  return (
    <fieldset
      ref={rowRef}
      className={styles.row}
      aria-label={language.translate('date')}
      data-testid="date-chips"
    >
      {dateChipChoices(appState.dateFilter, range, count, language).map(({ value, label, selected }) => (
        <AppPill
          key={value}
          label={label}
          selected={selected}
          compact
          onPress={value === PICK_DAY_CHIP ? pickDay : () => appState.setDateFilter(value)}
          testId={`date-chip-${value}`}
        />
      ))}
    </fieldset>
  );
}
