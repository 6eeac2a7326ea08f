/** The store's collections, by the names the publishing process and the sender share. */
export const EVENTS_COLLECTION = 'events';
export const USERS_COLLECTION = 'users';
export const DEVICES_COLLECTION = 'devices';
export const NOTIFY_COLLECTION = 'notify';
/** Each account's saved events and acts, one document named by its id. */
export const PLANS_COLLECTION = 'plans';
/** The senders' record of what they sent; no app may read or write it. */
export const NOTIFY_SENT_COLLECTION = 'notifySent';
/** The senders' count of each account's alerts a day; as closed as their record. */
export const NOTIFY_DAILY_COLLECTION = 'notifyDaily';

/** An account's calendar feeds, by the hash of their token; each names its account in `uid`. */
export const CALENDAR_FEEDS_COLLECTION = 'calendarFeeds';

/** The official local holidays, a year of one province per document (`2027-08`); written by the import. */
export const LOCAL_HOLIDAYS_COLLECTION = 'localHolidays';

/** The collections whose documents name an account, by its id or their `uid`: gone with it. */
export const ACCOUNT_COLLECTIONS: readonly string[] = [
  USERS_COLLECTION,
  NOTIFY_COLLECTION,
  PLANS_COLLECTION,
  CALENDAR_FEEDS_COLLECTION,
  DEVICES_COLLECTION,
  NOTIFY_SENT_COLLECTION,
  NOTIFY_DAILY_COLLECTION,
];
