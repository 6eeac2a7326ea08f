/**
 * The app's access to the cloud store for events and user profiles: the live catalogue of
 * town-festival events, the same list through the user's filters, and the "users" document.
 */
import { EventModel } from '@/models/event-model';
import {
  HOLIDAY_PROVINCES,
  holidaysDocumentId,
  readYearHolidays,
  type YearHolidays,
} from '@/models/local-holidays';
import { EVENTS_COLLECTION, LOCAL_HOLIDAYS_COLLECTION, USERS_COLLECTION } from '@/platform/collections';
import {
  type BundleSource,
  type DocumentSnapshot,
  type DocumentStore,
  type QuerySnapshot,
  Timestamp,
} from '@/platform/document-store';
import { getBackend } from '@/platform/platform';
import { CATALOGUE_QUERY_NAME, UPDATED_FIELD } from '@/services/catalogue-bundle';
import { LOOK_BACK_MS } from '@/services/catalogue-window';
import { EventFilter, type FilterState } from '@/services/event-filter';
import { settings } from '@/settings';

export { LOOK_BACK_MS };

/** The longest name a "users" document holds, in characters; the store refuses longer ones. */
export const MAX_NAME_LENGTH = 100;

/** Whether the store would refuse `name` for a "users" document. */
export const isNameTooLong = (name: string): boolean => [...name].length > MAX_NAME_LENGTH;

/** A live source of values: `listen` starts delivering and hands back its own undo. */
export interface LiveStream<T> {
  listen(onData: (value: T) => void, onError?: (error: Error) => void): () => void;
}

/**
 * How far back a town's own query reaches, in ms: a year and a month, so that last year's
 * festa is still held when this year's comes round a few weeks later than it did.
 */
export const TOWN_LOOK_BACK_MS = 400 * 24 * 60 * 60 * 1000;

const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

export class DatabaseService {
  /**
   * @param _store the backend's document store
   * @param _catalogueBundleUrl address of the catalogue's data bundle; empty for none
   */
  constructor(
    private readonly _store: DocumentStore = getBackend().documentStore,
    private readonly _catalogueBundleUrl: string = settings.catalogueBundleUrl,
  ) {}

  /**
   * The events whose "endDate" lies at most 48 hours before the moment of this call, as
   * records, kept to town festivals. Each `listen` opens its own live query; on a store that
   * loads bundles, with a bundle's address set, that is the bundle's events and a live query
   * of those changed since it (the same list for far fewer reads). A snapshot that cannot be
   * read, or a failing query, arrives as an error; later lists still arrive.
   */
  getCatalogue(): LiveStream<EventModel[]> {
    const cutOff = Timestamp.fromMillis(Date.now() - LOOK_BACK_MS);
    const fallback = { field: 'endDate', value: cutOff };
    return {
      listen: (onData, onError = () => undefined) => {
        const onSnapshot = (snapshot: QuerySnapshot) => {
          let events: EventModel[];
          try {
            events = snapshot.empty
              ? []
              : snapshot.docs.map((document) => EventModel.fromFirestore(document));
          } catch (error) {
            onError(asError(error));
            return;
          }
          onData(EventFilter.inScope(events));
        };
        if (this._store.watchBundle !== undefined && this._catalogueBundleUrl !== '') {
          const source: BundleSource = {
            url: this._catalogueBundleUrl,
            queryName: CATALOGUE_QUERY_NAME,
            collection: EVENTS_COLLECTION,
            changedField: UPDATED_FIELD,
            fallback,
          };
          return this._store.watchBundle(source, onSnapshot, onError);
        }
        return this._store.watchQuery(EVENTS_COLLECTION, fallback, onSnapshot, onError);
      },
    };
  }

  /**
   * The catalogue with every list passed through the user's filters and ordering. `state` is
   * read when each list arrives; a change of filters alone delivers nothing.
   */
  getEvents(state: FilterState): LiveStream<EventModel[]> {
    const catalogue = this.getCatalogue();
    return {
      listen: (onData, onError) =>
        catalogue.listen((events) => onData(EventFilter.apply(events, state)), onError),
    };
  }

  /**
   * The events of the town named `townName` (an event's "municipality", as written) whose
   * "endDate" lies at most `TOWN_LOOK_BACK_MS` (400 days) before the moment of this call: what
   * is on, and last year's edition, which the catalogue's 48 hours no longer hold. Kept to
   * town festivals, in end order; one live query per `listen`, failing as the catalogue does.
   */
  getTownEvents(townName: string): LiveStream<EventModel[]> {
    const cutOff = Timestamp.fromMillis(Date.now() - TOWN_LOOK_BACK_MS);
    return {
      listen: (onData, onError = () => undefined) =>
        this._store.watchQuery(
          EVENTS_COLLECTION,
          { field: 'endDate', value: cutOff, equals: { field: 'municipality', value: townName } },
          (snapshot) => {
            let events: EventModel[];
            try {
              events = snapshot.docs.map((document) => EventModel.fromFirestore(document));
            } catch (error) {
              onError(asError(error));
              return;
            }
            onData(EventFilter.inScope(events));
          },
          onError,
        ),
    };
  }

  /**
   * One read of an event document, as a record; null when there is no such document. Fails
   * when the store cannot be read or the document is malformed.
   */
  async getEvent(id: string): Promise<EventModel | null> {
    const snapshot = await this._store.getDocument(EVENTS_COLLECTION, id);
    return snapshot.exists ? EventModel.fromFirestore(snapshot) : null;
  }

  /**
   * Merges the profile into the user's document, creating it when missing; a stored birth
   * date stays when none is given.
   */
  async createUserProfile(uid: string, name: string, email: string, birthDate?: Date | null): Promise<void> {
    const profile: Record<string, unknown> = { email, name };
    if (birthDate != null) profile.birthDate = Timestamp.fromDate(birthDate);
    await this._store.setDocument(USERS_COLLECTION, uid, profile, { merge: true });
  }

  /**
   * The local holidays of `year`, one read per province; a province not published yet has
   * none. Fails when the store cannot be read or a document is not of the shape at all; a
   * faulty entry inside one is left out and handed to `onProblem`.
   */
  async getLocalHolidays(
    year: number,
    onProblem: (line: string) => void = () => undefined,
  ): Promise<YearHolidays[]> {
    const snapshots = await Promise.all(
      HOLIDAY_PROVINCES.map((province) =>
        this._store.getDocument(LOCAL_HOLIDAYS_COLLECTION, holidaysDocumentId(year, province)),
      ),
    );
    return snapshots.flatMap((snapshot) => {
      if (!snapshot.exists) return [];
      const { holidays, problems } = readYearHolidays(snapshot.data());
      for (const problem of problems) onProblem(`${LOCAL_HOLIDAYS_COLLECTION}/${snapshot.id}: ${problem}`);
      return [holidays];
    });
  }

  /** One read of the user's document; it may not exist. */
  getUserProfile(uid: string): Promise<DocumentSnapshot> {
    return this._store.getDocument(USERS_COLLECTION, uid);
  }
}
