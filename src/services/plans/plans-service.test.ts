/*
 * Runs the plans service against a local backend on an in-memory IndexedDB, so what a test saves
 * goes through a real write and is read back from the stored document. Before each test a new
 * backend is opened and an account created, and both are shared through `backend` and `anna`. The
 * service does not wait for its writes, so a test pauses with `settle` before it looks at the
 * store. Offline, failing and slow stores are made by replacing single calls of the local one.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentStore } from '@/platform/document-store';
import { type LocalBackend, openLocalBackend } from '@/platform/local/local-backend';
import { eventPlan, MAX_PLANS, type PlanItem, readPlansDocument } from '@/services/plans/plan-model';
import { AccountPlans, PlansService } from '@/services/plans/plans-service';
import { makeEvent } from '@/test/synthetic-events';

/**
 * Both the save time of the sample plans and the service's clock; the plans start later that
 * month, so they are saved with `remind` true.
 */
const NOW = new Date('2026-07-01T10:00:00Z');
const festa = (id: string, day: number) =>
  eventPlan(makeEvent({ id, title: `Festa ${id}`, date: new Date(Date.UTC(2026, 6, day, 18)) }), NOW);
const VIC = festa('vic', 10);
/**
 * Starts five days before `VIC`, so saving it second shows whether the stored order follows the
 * start or the saving.
 */
const OLOT = festa('olot', 5);

let backend: LocalBackend;
let anna: string;

beforeEach(async () => {
  // A random name gives each test its own database, so no plans carry over from the test before.
  backend = await openLocalBackend({
    databaseName: `plans-${Math.random().toString(36).slice(2)}`,
    passwordIterations: 1_000,
  });
  ({ uid: anna } = (await backend.auth.createAccountWithEmail('anna@example.com', 'secret1')).user);
});

afterEach(() => {
  backend.close();
});

/**
 * Reading through `readPlansDocument` turns timestamps back into dates that compare with the
 * sample plans, and an account with no document reads as an empty list.
 */
const stored = async (uid: string) =>
  readPlansDocument((await backend.documentStore.getDocument('plans', uid)).data());
/** Lets the writes made so far reach the local database. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** The local store with some of its calls replaced. */
function storeWith(overrides: Partial<DocumentStore>): DocumentStore {
  // Methods passed on by themselves would lose their `this`, hence the binding.
  const local = backend.documentStore;
  return {
    watchQuery: local.watchQuery.bind(local),
    getDocument: local.getDocument.bind(local),
    setDocument: local.setDocument.bind(local),
    deleteDocument: local.deleteDocument.bind(local),
    ...overrides,
  };
}

/**
 * `load` resolves even when the read fails, so this also returns a service whose status is
 * 'error'.
 */
async function loaded(uid: string | null, store: DocumentStore = backend.documentStore) {
  const service = new PlansService(store, uid, 'ca', () => NOW);
  await service.load();
  return service;
}

describe('PlansService', () => {
  it('saves and undoes with one call, answering at once, and writes the whole list each time', async () => {
    const plans = await loaded(anna);
    const seen = vi.fn();
    // Added after the load, so the load's own announcement is not counted: the three toggles below
    // make exactly three calls.
    plans.addListener(seen);

    expect(plans.toggle(VIC)).toBe(true);
    expect(plans.toggle(OLOT)).toBe(true);
    expect(plans.isSaved('vic')).toBe(true);
    await settle();
    expect(await stored(anna)).toEqual({ items: [OLOT, VIC], leadMinutes: 120, language: 'ca' });
    const document = (await backend.documentStore.getDocument('plans', anna)).data();
    expect(document?.eventIds).toEqual(['olot', 'vic']);

    expect(plans.toggle(VIC)).toBe(false);
    expect(plans.isSaved('vic')).toBe(false);
    await settle();
    expect((await stored(anna)).items).toEqual([OLOT]);
    expect((await loaded(anna)).items).toEqual([OLOT]);
    expect(seen).toHaveBeenCalledTimes(3);
  });

  it('keeps the same list until the plans change', async () => {
    const plans = await loaded(anna);
    plans.toggle(VIC);
    const items = plans.items;
    plans.setLeadMinutes(30);
    plans.setLanguage('en');
    expect(plans.items).toBe(items);
    plans.toggle(OLOT);
    expect(plans.items).not.toBe(items);
    await settle();
    expect(await stored(anna)).toMatchObject({ leadMinutes: 30, language: 'en' });
    expect(() => plans.setLeadMinutes(60)).toThrow(RangeError);
  });

  it('shows a save made offline at once and sends it when the store takes it', async () => {
    // The hosted store's promise waits until it is back online.
    let online: () => void = () => undefined;
    const local = backend.documentStore;
    // Nothing reaches the local store until `online` is called; `toggle` calls `setDocument`
    // synchronously, so `online` is already set when it returns.
    const offline = storeWith({
      setDocument: (...write) =>
        new Promise((resolve) => (online = () => resolve(local.setDocument(...write)))),
    });
    const plans = await loaded(anna, offline);

    expect(plans.toggle(VIC)).toBe(true);
    expect(plans.items).toEqual([VIC]);
    expect((await stored(anna)).items).toEqual([]);
    online();
    await settle();
    expect((await stored(anna)).items).toEqual([VIC]);
  });

  it('saves nothing before the plans are read, so a failed read cannot overwrite them', async () => {
    (await loaded(anna)).toggle(VIC);
    await settle();
    const failing = storeWith({
      getDocument: () => Promise.reject(new Error('unavailable')),
      setDocument: vi.fn(),
    });
    const plans = await loaded(anna, failing);
    expect(plans.status).toBe('error');
    expect(plans.toggle(OLOT)).toBe(false);
    expect(failing.setDocument).not.toHaveBeenCalled();
    expect((await stored(anna)).items).toEqual([VIC]);
  });

  it('reads the stored plans back after a refused write', async () => {
    const plans = await loaded(anna);
    plans.toggle(VIC);
    await settle();
    // Only the next write is refused; the service then loads again, which replaces the list
    // holding `OLOT` with the stored one.
    vi.spyOn(backend.documentStore, 'setDocument').mockRejectedValueOnce(new Error('permission-denied'));
    plans.toggle(OLOT);
    await settle();
    expect(plans.items).toEqual([VIC]);
  });

  it(`holds at most ${MAX_PLANS} plans, and nothing an item the store would refuse`, async () => {
    const plans = await loaded(anna);
    for (let i = 0; i < MAX_PLANS; i += 1) plans.toggle({ ...VIC, id: `e${i}`, eventId: `e${i}` });
    expect(plans.isFull).toBe(true);
    expect(plans.toggle(OLOT)).toBe(false);
    // Removing still works when the list is full: false here means `e0` is no longer saved,
    // leaving 299 of 300.
    expect(plans.toggle({ ...VIC, id: 'e0' })).toBe(false);
    // Tried with one place free, so the refusal comes from the slash in the id and not from the
    // limit.
    const broken: PlanItem = { ...VIC, id: 'a/b' };
    expect(plans.toggle(broken)).toBe(false);
    await settle();
    expect((await stored(anna)).items).toHaveLength(MAX_PLANS - 1);
  });

  it('holds nothing and saves nothing signed out', async () => {
    const plans = await loaded(null);
    expect(plans.status).toBe('ready');
    expect(plans.toggle(VIC)).toBe(false);
    expect(plans.items).toEqual([]);
  });
});

describe('AccountPlans', () => {
  it('gives each signed-in account its own plans, and none signed out', async () => {
    const accounts = new AccountPlans(backend, 'es');
    // The constructor has already begun this read; calling `load` again shares it.
    await accounts.current.load();
    expect(accounts.current.uid).toBe(anna);
    accounts.current.toggle(VIC);

    // Signing out straight after the save closes the service, but the write was already handed to
    // the store, so `VIC` is still expected there below.
    await backend.auth.signOut();
    await settle();
    expect(accounts.current.uid).toBeNull();
    expect(accounts.current.toggle(OLOT)).toBe(false);

    const { uid: marc } = (await backend.auth.createAccountWithEmail('marc@example.com', 'secret1')).user;
    await settle();
    await accounts.current.load();
    expect(accounts.current.uid).toBe(marc);
    expect(accounts.current.items).toEqual([]);
    accounts.current.toggle(OLOT);
    // The toggle wrote 'es' first, so a document exists and the new language is written at once;
    // the first account's closed service is not touched and keeps 'es'.
    accounts.setLanguage('en');
    await settle();

    expect(await stored(anna)).toEqual({ items: [VIC], leadMinutes: 120, language: 'es' });
    expect(await stored(marc)).toEqual({ items: [OLOT], leadMinutes: 120, language: 'en' });
    accounts.dispose();
  });

  it('drops a read that answers after another account signed in', async () => {
    (await loaded(anna)).toggle(VIC);
    await settle();
    let answer: () => void = () => undefined;
    const local = backend.documentStore;
    const slow = storeWith({
      getDocument: (...read) =>
        new Promise((resolve) => (answer = () => resolve(local.getDocument(...read)))),
    });
    const accounts = new AccountPlans({ documentStore: slow, auth: backend.auth }, 'ca');
    const first = accounts.current;
    // Closes the first service while its read is pending. The signed-out one that replaces it
    // reads nothing, so `answer` still belongs to the first read.
    await backend.auth.signOut();
    await settle();
    answer();
    await settle();
    expect(accounts.current).not.toBe(first);
    expect(accounts.current.items).toEqual([]);
    // `VIC` is in the store, so an empty list here shows the late answer was dropped.
    expect(first.items).toEqual([]);
    accounts.dispose();
  });
});
