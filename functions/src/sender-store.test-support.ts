/**
 * The sender's and the reminder run's stores in memory, the stand-ins of the admin adapters in
 * `firebase-ports.ts` (the contract in `sender-store-contract.test-support.ts` holds them to
 * the same behaviour). Documents are kept with plain dates and read back as the admin SDK
 * reads them: its own timestamps and points.
 */
import { GeoPoint as AdminGeoPoint, Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import type { EventDocument } from '@/models/event-model';
import { convertStoredValues, GeoPoint, Timestamp } from '@/platform/document-store';
import type { LanguageCode } from '@/providers/language-provider';
import { dayAfter, placeAlert, readDailyAlerts } from '@/services/notification-matcher';
import type {
  AlertClaim,
  FoldedKey,
  ReminderStore,
  SaverPlans,
  SenderStore,
  SentRecord,
  StoredPlans,
  StoredProfile,
} from './sender-ports';

/** Fields as a read through the admin SDK gives them: dates and the app's values in its types. */
export const adminRead = (data: unknown): Record<string, unknown> =>
  convertStoredValues(data, (leaf) => {
    if (leaf instanceof Date) return AdminTimestamp.fromDate(leaf);
    // Seconds and nanoseconds are copied across directly; going through a `Date` would cut the
    // value to milliseconds.
    if (leaf instanceof Timestamp) return new AdminTimestamp(leaf.seconds, leaf.nanoseconds);
    if (leaf instanceof GeoPoint) return new AdminGeoPoint(leaf.latitude, leaf.longitude);
    return leaf;
  }) as Record<string, unknown>;

/**
 * One account's day. The optional fields are absent until an alert is counted or folded, and
 * readers take a missing count as 0.
 */
interface StoredDay {
  uid: string;
  day: string;
  alerts?: number;
  folded?: number;
  summarised?: boolean;
  language?: LanguageCode;
  /**
   * Equal to `day` while a folded message waits, undefined before the first fold and after
   * `claimFolded`. `foldedWaiting` selects on this field, not on `folded` or `summarised`.
   */
  summaryDue?: string;
}

/** The hosted store as the sender uses it, in memory; each call is one atomic step, as there. */
export class MemorySenderStore implements SenderStore {
  profiles = new Map<string, unknown>();
  /** "<day>_<uid>" → that account's day. */
  days = new Map<string, StoredDay>();
  /** token → account */
  devices = new Map<string, string>();
  events: { id: string; data: Record<string, unknown> }[] = [];
  sent = new Map<string, SentRecord>();
  /** account → its plans document */
  plans = new Map<string, Record<string, unknown>>();
  /**
   * Call counters, raised before the query runs so that an empty answer counts too.
   * `townFollowersOf` and `eventsStartingBetween` keep none.
   */
  pagesRead = 0;
  followerQueries = 0;
  townQueries = 0;
  saverPages = 0;

  /**
   * The cursor is exclusive and follows uid order: with savers a, b and c and a limit of 2, null
   * gives a and b, then "b" gives c. A plans document must have an `eventIds` array, or the filter
   * throws.
   */
  async saversPage(eventId: string, afterUid: string | null, limit: number): Promise<SaverPlans[]> {
    this.saverPages += 1;
    return [...this.plans]
      .filter(
        ([uid, data]) =>
          (data.eventIds as string[]).includes(eventId) && (afterUid === null || uid > afterUid),
      )
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .slice(0, limit)
      .map(([uid, data]) => ({ uid, data }));
  }

  async followersOf(artistKey: string): Promise<StoredProfile[]> {
    this.followerQueries += 1;
    return this._profiles(
      (data) => data.wantArtists === true && Array.isArray(data.artists) && data.artists.includes(artistKey),
    );
  }

  /**
   * No wish flag is checked here, unlike in `followersOf`: a profile that lists the town is
   * returned whatever its `wantTowns` says.
   */
  async townFollowersOf(ine: string): Promise<StoredProfile[]> {
    return this._profiles((data) => Array.isArray(data.towns) && data.towns.includes(ine));
  }

  /**
   * `_profiles` has already sorted by uid, so the cursor and the limit cut a stable sequence. A
   * profile with both wishes still appears once.
   */
  async nearbyPage(afterUid: string | null, limit: number): Promise<StoredProfile[]> {
    this.pagesRead += 1;
    return this._profiles((data) => data.wantNearby === true || data.wantTowns === true)
      .filter((profile) => afterUid === null || profile.uid > afterUid)
      .slice(0, limit);
  }

  async eventsOfTown(names: readonly string[]): Promise<EventDocument[]> {
    this.townQueries += 1;
    return this._documents(({ data }) => names.includes(data.municipality as string));
  }

  async eventsStartingBetween(from: Date, to: Date): Promise<EventDocument[]> {
    return this._documents(({ data }) => {
      const start = (data.date as Date).getTime();
      // Half-open range: an event starting exactly at `from` is in, one starting exactly at `to`
      // is out.
      return start >= from.getTime() && start < to.getTime();
    });
  }

  private _documents(wanted: (event: { data: Record<string, unknown> }) => boolean): EventDocument[] {
    return this.events.filter(wanted).map(({ id, data }) => ({
      id,
      // Converted when `data()` is called, not when the query runs, so a change made in place to
      // the stored fields in between is seen.
      data: () => adminRead(data),
    }));
  }

  async claimSent(id: string, record: SentRecord): Promise<boolean> {
    // No await stands between this check and the write, so two overlapping claims of one id cannot
    // both get true.
    if (this.sent.has(id)) return false;
    this.sent.set(id, record);
    return true;
  }

  async releaseSent(id: string): Promise<void> {
    this.sent.delete(id);
  }

  async claimAlert(id: string, record: SentRecord, day: string, language: LanguageCode): Promise<AlertClaim> {
    // Checked before the day is touched, so a repeated run raises neither count. Folded alerts are
    // recorded in `sent` as well and also answer "repeated" the second time.
    if (this.sent.has(id)) return 'repeated';
    const today = this._day(record.uid, day);
    // The place is decided from the counts as they stood before this alert; counting first would
    // shift the daily limit by one.
    const place = placeAlert(readDailyAlerts(today));
    this.sent.set(id, record);
    if (place === 'send') {
      today.alerts = (today.alerts ?? 0) + 1;
      return 'send';
    }
    // A place other than "send" or "fold" puts the alert on the next day's document. `summaryDue`
    // takes the target's own day, since `claimFolded` compares it with the key. Three folds on one
    // target leave `folded` at 3 and the language of the last.
    const target = place === 'fold' ? today : this._day(record.uid, dayAfter(day));
    Object.assign(target, { folded: (target.folded ?? 0) + 1, language, summaryDue: target.day });
    return 'fold';
  }

  async releaseAlert(id: string, uid: string, day: string): Promise<void> {
    // A claim that is already gone ends the call, so releasing twice lowers the count once: 2
    // becomes 1 and stays 1. `day` must be the one the alert was claimed with, or another day's
    // count is lowered.
    if (!this.sent.delete(id)) return;
    const today = this._day(uid, day);
    today.alerts = Math.max(0, (today.alerts ?? 0) - 1);
  }

  async foldedWaiting(
    since: string,
    upTo: string,
    after: FoldedKey | null,
    limit: number,
  ): Promise<FoldedKey[]> {
    // Sorts by day, then by the "<day>_<uid>" id. The same string serves the sort and the cursor;
    // if they differed, paging could skip or repeat keys.
    const order = (key: FoldedKey) => `${key.day} ${key.day}_${key.uid}`;
    return [...this.days.values()]
      .filter(({ summaryDue }) => summaryDue !== undefined && summaryDue >= since && summaryDue <= upTo)
      .map(({ uid, summaryDue }) => ({ uid, day: summaryDue as string }))
      .filter((key) => after === null || order(key) > order(after))
      .sort((a, b) => (order(a) < order(b) ? -1 : 1))
      .slice(0, limit);
  }

  async claimFolded(key: FoldedKey): Promise<{ count: number; language: LanguageCode } | null> {
    const day = this._day(key.uid, key.day);
    // A day never folded, already claimed, or just created by `_day` has no matching `summaryDue`,
    // so the answer is null.
    if (day.summaryDue !== key.day || day.summarised === true) return null;
    // Clearing `summaryDue` takes the day out of `foldedWaiting`. `folded` is kept, so a claim of
    // 3 that is released can be claimed again as 3.
    Object.assign(day, { summarised: true, summaryDue: undefined });
    return { count: day.folded ?? 0, language: day.language ?? 'es' };
  }

  async releaseFolded(key: FoldedKey): Promise<void> {
    Object.assign(this._day(key.uid, key.day), { summarised: false, summaryDue: key.day });
  }

  async tokensOf(uid: string): Promise<string[]> {
    return [...this.devices].filter(([, owner]) => owner === uid).map(([token]) => token);
  }

  async deleteDevice(token: string): Promise<void> {
    this.devices.delete(token);
  }

  /**
   * Returns the stored object itself, so callers change the day in place. A mere lookup also
   * leaves an empty day behind in `days`.
   */
  private _day(uid: string, day: string): StoredDay {
    const id = `${day}_${uid}`;
    let stored = this.days.get(id);
    if (stored === undefined) {
      stored = { uid, day };
      this.days.set(id, stored);
    }
    return stored;
  }

  private _profiles(wanted: (data: Record<string, unknown>) => boolean): StoredProfile[] {
    return (
      [...this.profiles]
        // A query matches the fields it names: a profile without a list of performers is
        // still a town's follower or a reader of the weekly message.
        .filter(([, data]) => wanted(data as Record<string, unknown>))
        .map(([uid, data]) => ({ uid, data }))
        .sort((a, b) => (a.uid < b.uid ? -1 : 1))
    );
  }
}

/** The hosted store as the reminder run uses it, in memory; each call is one atomic step, as there. */
export class MemoryReminderStore implements ReminderStore {
  /** uid → the plans document as stored (dates as dates), and its version. */
  plans = new Map<string, { data: Record<string, unknown>; version: number }>();
  /** token → account */
  devices = new Map<string, string>();
  sent = new Map<string, SentRecord>();
  ranAt: Date | null = null;
  pagesRead = 0;
  /** The fields each move of a document wrote. */
  moves: Record<string, unknown>[] = [];
  /**
   * How many coming calls of `moveNextReminder` throw: at 2, two calls fail and the third goes
   * through.
   */
  failMoves = 0;

  async plansDue(upTo: Date, after: StoredPlans | null, limit: number): Promise<StoredPlans[]> {
    this.pagesRead += 1;
    // ISO strings of one width sort as their times do, and the uid settles ties: of two accounts
    // due at the same instant, a cursor on "a" still leaves "b" to come.
    const key = (at: Date, uid: string) => `${at.toISOString()} ${uid}`;
    return [...this.plans]
      .filter(([, { data }]) => data.nextReminderAt instanceof Date && data.nextReminderAt <= upTo)
      .map(([uid, { data, version }]) => ({
        uid,
        // As the admin SDK reads it: its own timestamps.
        data: adminRead(data) as Record<string, unknown>,
        nextReminderAt: data.nextReminderAt as Date,
        version: String(version),
      }))
      .filter(
        (plans) =>
          after === null || key(plans.nextReminderAt, plans.uid) > key(after.nextReminderAt, after.uid),
      )
      .sort((a, b) => (key(a.nextReminderAt, a.uid) < key(b.nextReminderAt, b.uid) ? -1 : 1))
      .slice(0, limit);
  }

  /**
   * Moves the reminder only if the document is unchanged since it was read. Plans read at version
   * "3" match once and leave 4, so a second move with the same plans returns false. A forced
   * failure comes first and changes nothing.
   */
  async moveNextReminder(plans: StoredPlans, next: Date | null): Promise<boolean> {
    if (this.failMoves > 0) {
      this.failMoves -= 1;
      throw new Error('deadline exceeded');
    }
    const stored = this.plans.get(plans.uid);
    if (stored === undefined || String(stored.version) !== plans.version) return false;
    this.moves.push({ uid: plans.uid, nextReminderAt: next });
    // Written into the stored object itself. A null `next` takes the document out of `plansDue`,
    // which accepts only dates.
    stored.data.nextReminderAt = next;
    stored.version += 1;
    return true;
  }

  async lastReminderRun(): Promise<Date | null> {
    return this.ranAt;
  }

  async noteReminderRun(at: Date): Promise<void> {
    this.ranAt = at;
  }

  async claimSent(id: string, record: SentRecord): Promise<boolean> {
    if (this.sent.has(id)) return false;
    this.sent.set(id, record);
    return true;
  }

  async releaseSent(id: string): Promise<void> {
    this.sent.delete(id);
  }

  async tokensOf(uid: string): Promise<string[]> {
    return [...this.devices].filter(([, owner]) => owner === uid).map(([token]) => token);
  }

  async deleteDevice(token: string): Promise<void> {
    this.devices.delete(token);
  }
}
