/**
 * The sender's store and push service on the hosted project, through the admin SDK (whose
 * rights pass the store's rules: "notifySent" is written by nobody else).
 */
import type { App } from 'firebase-admin/app';
import {
  type DocumentReference,
  FieldPath,
  FieldValue,
  Filter,
  type Firestore,
  getFirestore,
  Timestamp,
} from 'firebase-admin/firestore';
import { getMessaging, type Messaging, type MulticastMessage } from 'firebase-admin/messaging';
import type { EventDocument } from '@/models/event-model';
import {
  DEVICES_COLLECTION,
  EVENTS_COLLECTION,
  NOTIFY_COLLECTION,
  NOTIFY_DAILY_COLLECTION,
  NOTIFY_SENT_COLLECTION,
  PLANS_COLLECTION,
} from '@/platform/collections';
import { NOTIFICATION_CHANNEL_ID } from '@/platform/push-messaging';
import { isLanguageCode, type LanguageCode } from '@/providers/language-provider';
import {
  type DailyAlerts,
  DEFAULT_PUSH_LANGUAGE,
  dayAfter,
  placeAlert,
  readDailyAlerts,
} from '@/services/notification-matcher';
import type {
  AlertClaim,
  FoldedKey,
  PushService,
  ReminderStore,
  SaverPlans,
  SenderStore,
  SentRecord,
  StoredPlans,
  StoredProfile,
  TokenResult,
} from './sender-ports';

/** The sender's own records of what it has sent; no app user may read or write them. */
export const SENT_COLLECTION = NOTIFY_SENT_COLLECTION;
/**
 * How long a record of a sent item is kept (the store's time-to-live on `expiresAt` removes
 * it): far past any repeated run, and past the weekend a weekly message is about.
 */
export const SENT_RECORD_LIFETIME_DAYS = 30;
/**
 * Each account's count of performer alerts per agenda day ("<day>_<uid>"), the sender's own
 * like its records: `alerts`, `folded`, `summarised`, the `language` of the folded message, and
 * `summaryDue` (the day) while folded alerts wait to go out.
 */
export const DAILY_COLLECTION = NOTIFY_DAILY_COLLECTION;
/**
 * The reminder run's own record among the sent ones: `ranAt`, the start of the last run that
 * finished. It has no `uid` and no `expiresAt`, so neither an account's clean-up nor the
 * time-to-live removes it.
 */
export const REMINDER_RUN_RECORD = 'run_reminders';
const DAY_MS = 24 * 60 * 60 * 1000;
// gRPC's ALREADY_EXISTS, which a create() of an existing document fails with.
const ALREADY_EXISTS = 6;
// gRPC's FAILED_PRECONDITION, which an update over a document changed since its read fails with.
const FAILED_PRECONDITION = 9;

const profilesOf = (docs: readonly { id: string; data(): unknown }[]): StoredProfile[] =>
  docs.map((document) => ({ uid: document.id, data: document.data() }));

/** A document's update time as text and back, whole to the nanosecond as a precondition needs. */
const versionOf = (time: Timestamp) => `${time.seconds}.${time.nanoseconds}`;
function versionTime(version: string): Timestamp {
  const [seconds, nanoseconds] = version.split('.').map(Number);
  return new Timestamp(seconds ?? 0, nanoseconds ?? 0);
}

export class FirestoreSenderStore implements SenderStore, ReminderStore {
  constructor(private readonly _db: Firestore) {}

  async followersOf(artistKey: string): Promise<StoredProfile[]> {
    const snapshot = await this._db
      .collection(NOTIFY_COLLECTION)
      .where('artists', 'array-contains', artistKey)
      .where('wantArtists', '==', true)
      .get();
    return profilesOf(snapshot.docs);
  }

  async townFollowersOf(ine: string): Promise<StoredProfile[]> {
    // "wantTowns" is absent from the profiles of apps before it: the matcher reads the wish.
    const snapshot = await this._db.collection(NOTIFY_COLLECTION).where('towns', 'array-contains', ine).get();
    return profilesOf(snapshot.docs);
  }

  async nearbyPage(afterUid: string | null, limit: number): Promise<StoredProfile[]> {
    let query = this._db
      .collection(NOTIFY_COLLECTION)
      .where(Filter.or(Filter.where('wantNearby', '==', true), Filter.where('wantTowns', '==', true)))
      .orderBy(FieldPath.documentId())
      .limit(limit);
    if (afterUid !== null) query = query.startAfter(afterUid);
    return profilesOf((await query.get()).docs);
  }

  async saversPage(eventId: string, afterUid: string | null, limit: number): Promise<SaverPlans[]> {
    let query = this._db
      .collection(PLANS_COLLECTION)
      .where('eventIds', 'array-contains', eventId)
      .orderBy(FieldPath.documentId())
      .limit(limit);
    if (afterUid !== null) query = query.startAfter(afterUid);
    return profilesOf((await query.get()).docs);
  }

  async eventsOfTown(names: readonly string[]): Promise<EventDocument[]> {
    const snapshot = await this._db
      .collection(EVENTS_COLLECTION)
      .where('municipality', 'in', [...names])
      .get();
    return snapshot.docs.map((document) => ({ id: document.id, data: () => document.data() }));
  }

  async eventsStartingBetween(from: Date, to: Date): Promise<EventDocument[]> {
    const snapshot = await this._db
      .collection(EVENTS_COLLECTION)
      .where('date', '>=', Timestamp.fromDate(from))
      .where('date', '<', Timestamp.fromDate(to))
      .get();
    // Admin timestamps and points answer toDate() and latitude/longitude as the reader expects.
    return snapshot.docs.map((document) => ({ id: document.id, data: () => document.data() }));
  }

  async claimSent(id: string, record: SentRecord): Promise<boolean> {
    try {
      await this._db.collection(SENT_COLLECTION).doc(id).create(this._recordFields(record));
      return true;
    } catch (error) {
      if ((error as { code?: unknown }).code === ALREADY_EXISTS) return false;
      throw error;
    }
  }

  async releaseSent(id: string): Promise<void> {
    await this._db.collection(SENT_COLLECTION).doc(id).delete();
  }

  async claimAlert(id: string, record: SentRecord, day: string, language: LanguageCode): Promise<AlertClaim> {
    // The store's transactions lock what they read: claims of one account's day queue up,
    // so no two of them see the same count.
    return this._db.runTransaction(async (transaction) => {
      const claimRef = this._db.collection(SENT_COLLECTION).doc(id);
      const todayRef = this._dayRef(record.uid, day);
      const [claim, todayDoc] = await transaction.getAll(claimRef, todayRef);
      if (claim?.exists) return 'repeated';
      const today = readDailyAlerts(todayDoc?.data());
      const place = placeAlert(today);
      let foldedInto: string | null = null;
      if (place === 'send') {
        transaction.set(
          todayRef,
          { ...this._dayFields(record.uid, day), alerts: today.alerts + 1 },
          { merge: true },
        );
      } else {
        foldedInto = place === 'fold' ? day : dayAfter(day);
        const targetRef = place === 'fold' ? todayRef : this._dayRef(record.uid, foldedInto);
        const target: DailyAlerts =
          place === 'fold' ? today : readDailyAlerts((await transaction.get(targetRef)).data());
        transaction.set(
          targetRef,
          {
            ...this._dayFields(record.uid, foldedInto),
            folded: target.folded + 1,
            language,
            summaryDue: foldedInto,
          },
          { merge: true },
        );
      }
      transaction.create(claimRef, { ...this._recordFields(record), foldedInto });
      return place === 'send' ? 'send' : 'fold';
    });
  }

  async releaseAlert(id: string, uid: string, day: string): Promise<void> {
    await this._db.runTransaction(async (transaction) => {
      const claimRef = this._db.collection(SENT_COLLECTION).doc(id);
      const todayRef = this._dayRef(uid, day);
      const [claim, todayDoc] = await transaction.getAll(claimRef, todayRef);
      if (!claim?.exists) return;
      const today = readDailyAlerts(todayDoc?.data());
      transaction.delete(claimRef);
      transaction.set(todayRef, { alerts: Math.max(0, today.alerts - 1) }, { merge: true });
    });
  }

  async foldedWaiting(
    since: string,
    upTo: string,
    after: FoldedKey | null,
    limit: number,
  ): Promise<FoldedKey[]> {
    let query = this._db
      .collection(DAILY_COLLECTION)
      .where('summaryDue', '>=', since)
      .where('summaryDue', '<=', upTo)
      .orderBy('summaryDue')
      .orderBy(FieldPath.documentId())
      .limit(limit);
    if (after !== null) query = query.startAfter(after.day, dayId(after.uid, after.day));
    const keys: FoldedKey[] = [];
    for (const document of (await query.get()).docs) {
      const { uid, summaryDue } = document.data();
      if (typeof uid === 'string' && typeof summaryDue === 'string') keys.push({ uid, day: summaryDue });
    }
    return keys;
  }

  async claimFolded(key: FoldedKey): Promise<{ count: number; language: LanguageCode } | null> {
    return this._db.runTransaction(async (transaction) => {
      const ref = this._dayRef(key.uid, key.day);
      const data = (await transaction.get(ref)).data();
      const day = readDailyAlerts(data);
      if (day.summarised || day.folded === 0 || data?.summaryDue !== key.day) return null;
      transaction.update(ref, { summarised: true, summaryDue: FieldValue.delete() });
      return {
        count: day.folded,
        language: isLanguageCode(data.language) ? data.language : DEFAULT_PUSH_LANGUAGE,
      };
    });
  }

  async releaseFolded(key: FoldedKey): Promise<void> {
    await this._dayRef(key.uid, key.day).update({ summarised: false, summaryDue: key.day });
  }

  async plansDue(upTo: Date, after: StoredPlans | null, limit: number): Promise<StoredPlans[]> {
    let query = this._db
      .collection(PLANS_COLLECTION)
      .where('nextReminderAt', '<=', Timestamp.fromDate(upTo))
      .orderBy('nextReminderAt')
      .orderBy(FieldPath.documentId())
      .limit(limit);
    if (after !== null) query = query.startAfter(Timestamp.fromDate(after.nextReminderAt), after.uid);
    return (await query.get()).docs.map((document) => ({
      uid: document.id,
      data: document.data(),
      // The query answers only documents whose field is a time.
      nextReminderAt: (document.get('nextReminderAt') as Timestamp).toDate(),
      version: versionOf(document.updateTime),
    }));
  }

  async moveNextReminder(plans: StoredPlans, next: Date | null): Promise<boolean> {
    try {
      await this._db
        .collection(PLANS_COLLECTION)
        .doc(plans.uid)
        .update(
          { nextReminderAt: next === null ? null : Timestamp.fromDate(next) },
          { lastUpdateTime: versionTime(plans.version) },
        );
      return true;
    } catch (error) {
      if ((error as { code?: unknown }).code === FAILED_PRECONDITION) return false;
      throw error;
    }
  }

  async lastReminderRun(): Promise<Date | null> {
    const ranAt = (await this._db.collection(SENT_COLLECTION).doc(REMINDER_RUN_RECORD).get()).get('ranAt');
    return ranAt instanceof Timestamp ? ranAt.toDate() : null;
  }

  async noteReminderRun(at: Date): Promise<void> {
    await this._db
      .collection(SENT_COLLECTION)
      .doc(REMINDER_RUN_RECORD)
      .set({ ranAt: Timestamp.fromDate(at) });
  }

  async tokensOf(uid: string): Promise<string[]> {
    const snapshot = await this._db.collection(DEVICES_COLLECTION).where('uid', '==', uid).get();
    return snapshot.docs.map((document) => document.id);
  }

  async deleteDevice(token: string): Promise<void> {
    await this._db.collection(DEVICES_COLLECTION).doc(token).delete();
  }

  private _recordFields(record: SentRecord) {
    return {
      ...record,
      sentAt: Timestamp.fromDate(record.sentAt),
      expiresAt: Timestamp.fromMillis(record.sentAt.getTime() + SENT_RECORD_LIFETIME_DAYS * DAY_MS),
    };
  }

  private _dayRef(uid: string, day: string): DocumentReference {
    return this._db.collection(DAILY_COLLECTION).doc(dayId(uid, day));
  }

  /** A day's document outlives the day by the records' lifetime, as the time-to-live needs a date. */
  private _dayFields(uid: string, day: string) {
    return {
      uid,
      day,
      expiresAt: Timestamp.fromMillis(Date.parse(`${day}T00:00:00Z`) + SENT_RECORD_LIFETIME_DAYS * DAY_MS),
    };
  }
}

const dayId = (uid: string, day: string) => `${day}_${uid}`;

export class CloudPushService implements PushService {
  constructor(private readonly _messaging: Pick<Messaging, 'sendEachForMulticast'>) {}

  async send(tokens: readonly string[], push: Parameters<PushService['send']>[1]): Promise<TokenResult[]> {
    if (tokens.length === 0) return [];
    const message: MulticastMessage = {
      tokens: [...tokens],
      notification: { title: push.title, body: push.body },
      data: { link: push.link },
      android: { notification: { channelId: NOTIFICATION_CHANNEL_ID, tag: push.tag } },
      webpush: { notification: { tag: push.tag }, fcmOptions: { link: push.webLink } },
    };
    const batch = await this._messaging.sendEachForMulticast(message);
    // The answers come in the order of the tokens.
    return tokens.map((token, index): TokenResult => {
      const response = batch.responses[index];
      if (response?.success) return { token, ok: true };
      return { token, ok: false, code: response?.error?.code ?? 'messaging/unknown-error' };
    });
  }
}

/** The store and push service of `app`. */
export function firebasePorts(app: App): { store: SenderStore & ReminderStore; push: PushService } {
  return {
    store: new FirestoreSenderStore(getFirestore(app)),
    push: new CloudPushService(getMessaging(app)),
  };
}
