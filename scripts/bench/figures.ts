/**
 * The arithmetic of the browser benchmarks: medians and tails of samples, rounds that take
 * turns between a measured side and its baseline, the scripts a page had fetched by a moment
 * (from DevTools network events), and one printed line per budget beside its same-run
 * baseline. No browser here, so it is tested on its own.
 */

/** The value below which `share` (0…1) of `values` lie, taking the nearest sample above. */
export function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(sorted.length * share) - 1));
  return sorted[rank] ?? Number.NaN;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? Number.NaN) + (sorted[middle] ?? Number.NaN)) / 2;
}

/**
 * Runs `rounds` rounds of the measured side and of its baseline in turn, the measured side
 * first in even rounds and the baseline first in odd ones, so neither always runs on a
 * warmer or a busier machine; returns each side's results in round order.
 */
export async function alternateRounds<T>(
  rounds: number,
  sides: { measured: (round: number) => Promise<T>; baseline: (round: number) => Promise<T> },
): Promise<{ measured: T[]; baseline: T[] }> {
  const measured: T[] = [];
  const baseline: T[] = [];
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      measured.push(await sides.measured(round));
      baseline.push(await sides.baseline(round));
    } else {
      baseline.push(await sides.baseline(round));
      measured.push(await sides.measured(round));
    }
  }
  return { measured, baseline };
}

export interface Spread {
  median: number;
  p95: number;
  worst: number;
  count: number;
}

export function spread(values: readonly number[]): Spread {
  return {
    median: median(values),
    p95: percentile(values, 0.95),
    worst: values.length === 0 ? Number.NaN : Math.max(...values),
    count: values.length,
  };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** "median 12.0 ms, p95 30.0 ms, worst 41.0 ms". */
export function spreadText(values: readonly number[]): string {
  const { median, p95, worst } = spread(values);
  return `median ${ms(median)}, p95 ${ms(p95)}, worst ${ms(worst)}`;
}

/** What the page's DevTools session said about one request, as far as the count needs it. */
export interface NetworkRecord {
  url: string;
  /** The DevTools resource type ("Script", "Document", …), from its response. */
  type?: string;
  /** When its last byte arrived, on the DevTools clock, s. */
  finishedAt?: number;
  /** The bytes of its response's headers, as received. */
  headerBytes?: number;
  /** Its body's bytes as the server sent them (gzipped), headers left out. */
  bodyBytes?: number;
}

/**
 * Collects a page's requests from DevTools network events, and the wall-clock time of the
 * DevTools clock (taken from the first request sent), so that a moment the page reports
 * (`performance.timeOrigin + startTime`) can be set against the events.
 */
export class NetworkLog {
  readonly records = new Map<string, NetworkRecord>();
  /** Wall-clock ms minus DevTools clock ms, from the first request that carried both. */
  private _wallOffsetMs: number | null = null;

  requestWillBeSent(event: {
    requestId: string;
    request: { url: string };
    timestamp: number;
    wallTime: number;
  }) {
    this._wallOffsetMs ??= event.wallTime * 1_000 - event.timestamp * 1_000;
    this.records.set(event.requestId, { url: event.request.url });
  }

  responseReceived(event: {
    requestId: string;
    type: string;
    response: { url: string; encodedDataLength: number };
  }) {
    const record = this.records.get(event.requestId) ?? { url: event.response.url };
    // At the response, what has been received is its headers.
    this.records.set(event.requestId, {
      ...record,
      type: event.type,
      headerBytes: event.response.encodedDataLength,
    });
  }

  loadingFinished(event: { requestId: string; timestamp: number; encodedDataLength: number }) {
    const record = this.records.get(event.requestId);
    if (record === undefined) return;
    this.records.set(event.requestId, {
      ...record,
      finishedAt: event.timestamp,
      bodyBytes: event.encodedDataLength - (record.headerBytes ?? 0),
    });
  }

  /** The scripts whose last byte had arrived by the wall-clock moment `wallMs`. */
  scriptsBefore(wallMs: number): NetworkRecord[] {
    const offset = this._wallOffsetMs;
    if (offset === null) return [];
    return [...this.records.values()].filter(
      (record) =>
        record.type === 'Script' &&
        record.finishedAt !== undefined &&
        record.finishedAt * 1_000 + offset <= wallMs,
    );
  }
}

export interface Budget {
  /** What is measured, and how. */
  label: string;
  figure: number;
  /** The same-run baseline the figure is set against, if it has one. */
  baseline?: { label: string; value: number };
  /** The figure's unit, as printed after it ("ms", "KB"). */
  unit: string;
  /**
   * The limit: on the ratio to the baseline when there is one, else on the figure itself.
   * `atMost` true for a ceiling, false for a floor.
   */
  limit: number;
  atMost: boolean;
  /** The figure aimed at, printed beside the limit. */
  aim?: number;
}

/** Whether the budget is kept: its ratio (or its figure, without a baseline) against the limit. */
export function budgetMet(budget: Budget): boolean {
  const value = budget.baseline === undefined ? budget.figure : budget.figure / budget.baseline.value;
  if (!Number.isFinite(value)) return false;
  return budget.atMost ? value <= budget.limit : value >= budget.limit;
}

const amount = (value: number, unit: string) =>
  `${unit === 'ms' || unit === 'KB' ? value.toFixed(1) : String(Math.round(value))}${unit === '' ? '' : ` ${unit}`}`;

/** "label: figure · baseline · ratio · budget · met|missed". */
export function budgetLine(budget: Budget): string {
  const { baseline, unit, limit, aim, atMost } = budget;
  const sign = atMost ? '≤' : '≥';
  const ratio = baseline === undefined ? '—' : `${(budget.figure / baseline.value).toFixed(2)}×`;
  const limitText = baseline === undefined ? amount(limit, unit) : `${limit}×`;
  const aimText = aim === undefined ? '' : ` (aim ${baseline === undefined ? amount(aim, unit) : `${aim}×`})`;
  return [
    `${budget.label}: ${amount(budget.figure, unit)}`,
    baseline === undefined ? 'no baseline' : `${baseline.label} ${amount(baseline.value, unit)}`,
    ratio,
    `budget ${sign} ${limitText}${aimText}`,
    budgetMet(budget) ? 'met' : 'missed',
  ].join(' · ');
}
