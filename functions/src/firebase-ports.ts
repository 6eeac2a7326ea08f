/**
 * The sender's store and push service on the hosted project, through the admin SDK (whose
 * rights pass the store's rules: "notifySent" is written by nobody else).
 */
import type { App } from 'firebase-admin/app';
import { FieldPath, type Firestore, getFirestore, Timestamp } from 'firebase-admin/firestore';
import { getMessaging, type Messaging, type MulticastMessage } from 'firebase-admin/messaging';
import type { EventDocument } from '@/models/event-model';
import {
  DEVICES_COLLECTION,
  EVENTS_COLLECTION,
  NOTIFY_COLLECTION,
  NOTIFY_SENT_COLLECTION,
} from '@/platform/collections';
import { NOTIFICATION_CHANNEL_ID } from '@/platform/push-messaging';
import type { PushService, SenderStore, SentRecord, StoredProfile, TokenResult } from './sender-ports';

/** The sender's own records of what it has sent; no app user may read or write them. */
export const SENT_COLLECTION = NOTIFY_SENT_COLLECTION;
/**
 * How long a record of a sent item is kept (the store's time-to-live on `expiresAt` removes
 * it): far past any repeated run, and past the weekend a weekly message is about.
 */
export const SENT_RECORD_LIFETIME_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
// gRPC's ALREADY_EXISTS, which a create() of an existing document fails with.
const ALREADY_EXISTS = 6;

const profilesOf = (docs: readonly { id: string; data(): unknown }[]): StoredProfile[] =>
  docs.map((document) => ({ uid: document.id, data: document.data() }));

export class FirestoreSenderStore implements SenderStore {
  constructor(private readonly _db: Firestore) {}

  async followersOf(artistKey: string): Promise<StoredProfile[]> {
    const snapshot = await this._db
      .collection(NOTIFY_COLLECTION)
      .where('artists', 'array-contains', artistKey)
      .where('wantArtists', '==', true)
      .get();
    return profilesOf(snapshot.docs);
  }

  async nearbyPage(afterUid: string | null, limit: number): Promise<StoredProfile[]> {
    let query = this._db
      .collection(NOTIFY_COLLECTION)
      .where('wantNearby', '==', true)
      .orderBy(FieldPath.documentId())
      .limit(limit);
    if (afterUid !== null) query = query.startAfter(afterUid);
    return profilesOf((await query.get()).docs);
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
      await this._db
        .collection(SENT_COLLECTION)
        .doc(id)
        .create({
          ...record,
          sentAt: Timestamp.fromDate(record.sentAt),
          expiresAt: Timestamp.fromMillis(record.sentAt.getTime() + SENT_RECORD_LIFETIME_DAYS * DAY_MS),
        });
      return true;
    } catch (error) {
      if ((error as { code?: unknown }).code === ALREADY_EXISTS) return false;
      throw error;
    }
  }

  async releaseSent(id: string): Promise<void> {
    await this._db.collection(SENT_COLLECTION).doc(id).delete();
  }

  async tokensOf(uid: string): Promise<string[]> {
    const snapshot = await this._db.collection(DEVICES_COLLECTION).where('uid', '==', uid).get();
    return snapshot.docs.map((document) => document.id);
  }

  async deleteDevice(token: string): Promise<void> {
    await this._db.collection(DEVICES_COLLECTION).doc(token).delete();
  }
}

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
export function firebasePorts(app: App): { store: SenderStore; push: PushService } {
  return {
    store: new FirestoreSenderStore(getFirestore(app)),
    push: new CloudPushService(getMessaging(app)),
  };
}
