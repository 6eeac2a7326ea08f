import { type KeyboardEvent, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { composeDate, type DateParts, partsOf, wheelRanges } from './birth-date';
import styles from './DateWheels.module.css';

/** Height of one row of a wheel, in px; the wheels show five rows. */
export const WHEEL_ROW_PX = 40;
/** A wheel counts as settled when it has not scrolled for this long, in ms (where `scrollend` is missing). */
const SETTLE_MS = 120;
/** Rows moved by Page Up and Page Down. */
const PAGE_ROWS = 5;

export interface DateWheelsProps {
  /** The shown date. */
  value: Date;
  min: Date;
  max: Date;
  /** The interface language ("ca", "es", "en"): month names and the wheels' names. */
  language: string;
  /** Called at every turn of a wheel with the new date (already inside [min, max]). */
  onChange: (date: Date) => void;
}

/** Day, month and year wheels that snap to their rows, each a spin button for the keyboard. */
export function DateWheels({ value, min, max, language, onChange }: DateWheelsProps) {
  const parts = partsOf(value);
  const ranges = wheelRanges(value, min, max);
  const names = useMemo(() => {
    const fields = new Intl.DisplayNames(language, { type: 'dateTimeField' });
    const months = new Intl.DateTimeFormat(language, { month: 'long' });
    return {
      day: fields.of('day') ?? 'Day',
      month: fields.of('month') ?? 'Month',
      year: fields.of('year') ?? 'Year',
      monthName: (month: number) => months.format(new Date(2000, month - 1, 1)),
    };
  }, [language]);
  const turn = (change: Partial<DateParts>) =>
    onChange(composeDate({ ...parts, ...change }, value, min, max));
  return (
    <div className={styles.wheels} data-testid="date-wheels">
      <div className={styles.band} aria-hidden />
      <Wheel label={names.day} values={ranges.days} value={parts.day} onChange={(day) => turn({ day })} />
      <Wheel
        label={names.month}
        values={ranges.months}
        value={parts.month}
        format={names.monthName}
        onChange={(month) => turn({ month })}
        wide
      />
      <Wheel
        label={names.year}
        values={ranges.years}
        value={parts.year}
        onChange={(year) => turn({ year })}
      />
    </div>
  );
}

interface WheelProps {
  label: string;
  values: readonly number[];
  value: number;
  format?: (value: number) => string;
  onChange: (value: number) => void;
  wide?: boolean;
}

function Wheel({ label, values, value, format = String, onChange, wide = false }: WheelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const drawn = useRef(false);
  const index = Math.max(0, values.indexOf(value));
  // The latest props, for the scroll handlers registered once.
  const latest = useRef({ values, value, onChange });
  latest.current = { values, value, onChange };

  // The wheel follows the value: at once when first drawn, smoothly afterwards.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const top = index * WHEEL_ROW_PX;
    if (Math.abs(element.scrollTop - top) < 1) return;
    if (typeof element.scrollTo === 'function')
      element.scrollTo({ top, behavior: drawn.current ? 'smooth' : 'instant' });
    else element.scrollTop = top;
    drawn.current = true;
  }, [index]);

  useEffect(() => {
    drawn.current = true;
    const element = ref.current;
    if (element === null) return;
    const settle = () => {
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
      settleTimer.current = null;
      const { values: shown, value: current, onChange: change } = latest.current;
      const row = Math.min(Math.max(Math.round(element.scrollTop / WHEEL_ROW_PX), 0), shown.length - 1);
      const picked = shown[row];
      if (picked !== undefined && picked !== current) change(picked);
    };
    const onScroll = () => {
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(settle, SETTLE_MS);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', settle);
    return () => {
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', settle);
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    };
  }, []);

  const step = (rows: number) => {
    const next = values[Math.min(Math.max(index + rows, 0), values.length - 1)];
    if (next !== undefined && next !== value) onChange(next);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const moves: Record<string, number> = {
      ArrowUp: 1,
      ArrowDown: -1,
      PageUp: PAGE_ROWS,
      PageDown: -PAGE_ROWS,
      Home: -values.length,
      End: values.length,
    };
    const rows = moves[event.key];
    if (rows === undefined) return;
    event.preventDefault();
    step(rows);
  };

  return (
    <div
      ref={ref}
      className={wide ? `${styles.wheel} ${styles.wide}` : styles.wheel}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuenow={value}
      aria-valuetext={format(value)}
      aria-valuemin={values[0]}
      aria-valuemax={values[values.length - 1]}
      onKeyDown={onKeyDown}
      style={{ height: WHEEL_ROW_PX * 5 }}
    >
      <div className={styles.rows} style={{ paddingBlock: WHEEL_ROW_PX * 2 }} aria-hidden>
        {values.map((option) => (
          // biome-ignore lint/a11y/noStaticElementInteractions: the wheel itself takes the keyboard
          // biome-ignore lint/a11y/useKeyWithClickEvents: the wheel itself takes the keyboard
          <div
            key={option}
            className={option === value ? `${styles.row} ${styles.current}` : styles.row}
            style={{ height: WHEEL_ROW_PX }}
            onClick={() => option !== value && onChange(option)}
          >
            {format(option)}
          </div>
        ))}
      </div>
    </div>
  );
}
