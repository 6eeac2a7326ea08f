/*
 * Drives LanguageProvider through its start-up, its language switches and its text lookups, using
 * stores that record, refuse or reject. Cases that care about timing give it a loader whose tables
 * arrive only when the test says so; the others leave the loader to the provider itself. The
 * set-up helpers start listening before start-up ends, so the first entry in `heard` is the
 * start-up announcement and later ones are switches. With held tables the order matters: start the
 * operation without awaiting it, wait until its fetch is pending, settle that fetch, and only then
 * await the operation.
 */
import { describe, expect, it, vi } from 'vitest';
import { type KeyValueStore, MemoryKeyValueStore } from '@/platform/key-value-store';
import { type LanguageCode, LanguageProvider } from '@/providers/language-provider';
import type { TranslationTable } from '@/providers/translations/en';
import { RecordingStore } from '@/test/recording-store';

/** A table loader whose fetches the test settles one by one, in any order. */
function heldTables() {
  // Open fetches by language code. A second fetch of the same code would replace the first entry,
  // so a test can hold one per language.
  const pending = new Map<LanguageCode, { resolve: () => void; reject: (error: Error) => void }>();
  const load = vi.fn(
    (code: LanguageCode) =>
      new Promise<TranslationTable>((resolve, reject) => {
        // The only text names its own language, so a lookup shows which table answered. The double
        // cast is needed because the other keys are left out.
        const table = { settings: `settings in ${code}` } as unknown as TranslationTable;
        pending.set(code, { resolve: () => resolve(table), reject });
      }),
  );
  const settle = async (code: LanguageCode, error?: Error) => {
    const fetch = pending.get(code);
    // Settling before the provider has asked for the table fails here at once, instead of leaving
    // the test to hang on a promise nobody resolves.
    if (fetch === undefined) throw new Error(`No fetch of ${code} is waiting`);
    // Removed before it is settled, so `waiting` lists only the fetches still open.
    pending.delete(code);
    if (error === undefined) fetch.resolve();
    else fetch.reject(error);
    // Lets the provider's continuation run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  // `waiting` gives the codes in the order they were requested, as a Map keeps insertion order.
  return { load, settle, waiting: () => [...pending.keys()] };
}

/** A provider on a held loader, with its start-up table (`initial`) fetched. */
async function startedOnHeld(initial: LanguageCode = 'es') {
  const tables = heldTables();
  const store = new RecordingStore();
  // The store is empty, so `initial`, passed as the phone's locale, decides which table is fetched
  // first.
  const language = new LanguageProvider(store, initial, tables.load);
  const heard: string[] = [];
  language.addListener(() => heard.push(language.languageCode));
  // `settle` throws when no fetch is pending, so wait for the request first.
  await vi.waitFor(() => expect(tables.waiting()).toEqual([initial]));
  await tables.settle(initial);
  await language.loaded;
  return { language, store, heard, tables };
}

/** A provider with its start-up read done, and a count of its announcements. */
async function started<S extends KeyValueStore = RecordingStore>(
  store: S = new RecordingStore() as KeyValueStore as S,
  locale = 'es-ES',
) {
  const language = new LanguageProvider(store, locale);
  const heard: string[] = [];
  // Added before `loaded` is awaited, so the start-up announcement is recorded as well.
  language.addListener(() => heard.push(language.languageCode));
  await language.loaded;
  return { language, store, heard };
}

describe('LanguageProvider at first start', () => {
  // The rows expect only the part before the first '-' or '_' to count, in any letter case:
  // 'CA-fr' gives ca and 'es-419' gives es. Other languages, and an empty locale, give en.
  it.each([
    ['ca-ES', 'ca'],
    ['ca_AD', 'ca'],
    ['CA-fr', 'ca'],
    ['ca-ES-valencia', 'ca'],
    ['es-ES', 'es'],
    ['es-419', 'es'],
    ['fr-FR', 'en'],
    ['eu-ES', 'en'],
    ['gl-ES', 'en'],
    ['en-GB', 'en'],
    ['', 'en'],
  ])('opens a phone set to %s in %s and writes nothing', async (locale, expected) => {
    const { language, store, heard } = await started(new RecordingStore(), locale);
    expect(language.languageCode).toBe(expected);
    expect(language.code).toBe(expected);
    expect(heard).toEqual([expected]);
    // A language taken from the phone is not a choice, so it must not be saved as one.
    expect(store.writes).toEqual([]);
  });

  it('settles only once the chosen table is in, showing keys rather than another language before', async () => {
    const tables = heldTables();
    // The saved ca competes with an English phone, so the fetch below also shows that the saved
    // code wins.
    const language = new LanguageProvider(
      new MemoryKeyValueStore({ language_code: 'ca' }),
      'en-GB',
      tables.load,
    );
    let settled = false;
    // Sets a flag instead of awaiting, because `loaded` cannot settle while the table is held.
    void language.loaded.then(() => {
      settled = true;
    });
    await vi.waitFor(() => expect(tables.waiting()).toEqual(['ca']));
    expect(settled).toBe(false);
    // With no table in yet, `translate` gives back the key and `translateOr` its fallback.
    expect(language.translate('settings')).toBe('settings');
    expect(language.translateOr('settings', 'Settings')).toBe('Settings');
    await tables.settle('ca');
    // `settle` waits one timer turn after resolving, which gives `loaded` and the flag's callback
    // time to run.
    expect(settled).toBe(true);
    expect(language.translate('settings')).toBe('settings in ca');
    // A single fetch: no other language's table is loaded on the way to ca.
    expect(tables.load).toHaveBeenCalledOnce();
  });

  it('fails to start when the chosen table cannot be fetched, so start-up can offer a retry', async () => {
    const tables = heldTables();
    const language = new LanguageProvider(new MemoryKeyValueStore(), 'ca-ES', tables.load);
    // The expectation is attached before the fetch fails, so the rejection already has a handler
    // when it happens. Awaiting it only afterwards leaves room to trigger the failure.
    const failed = expect(language.loaded).rejects.toThrow('offline');
    await vi.waitFor(() => expect(tables.waiting()).toEqual(['ca']));
    await tables.settle('ca', new Error('offline'));
    await failed;
  });

  it('shows Spanish until the start-up read is done, then announces once even when unchanged', async () => {
    // A Spanish phone ends in the language shown from the start, so the one announcement cannot
    // come from a change of language.
    const language = new LanguageProvider(new MemoryKeyValueStore(), 'es-ES');
    const listener = vi.fn();
    language.addListener(listener);
    expect(language.languageCode).toBe('es');
    expect(listener).not.toHaveBeenCalled();
    await language.loaded;
    expect(language.languageCode).toBe('es');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('uses the saved choice whatever the phone says', async () => {
    const { language } = await started(new RecordingStore(), 'ca-ES');
    await language.setLanguage('en');
    // The later start has a store of its own that already holds 'en', so the result depends on
    // reading the saved code, against a Catalan phone.
    const later = await started(new RecordingStore({ language_code: 'en' }), 'ca-ES');
    expect(later.language.languageCode).toBe('en');
  });

  it.each([
    ['a code the table lacks', 'fr'],
    ['a value of another kind', 7],
  ])('reads %s under language_code as no choice', async (_, value) => {
    // Both values are passed over and the phone's ca is used, as if nothing had been saved.
    const { language } = await started(new RecordingStore({ language_code: value }), 'ca-ES');
    expect(language.languageCode).toBe('ca');
  });

  it('falls back to the phone language when the store cannot be read', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const store = new MemoryKeyValueStore();
    // Only the read fails. `loaded` must still resolve, since `started` awaits it.
    vi.spyOn(store, 'get').mockRejectedValue(new Error('no storage'));
    const { language, heard } = await started(store, 'ca-ES');
    expect(language.languageCode).toBe('ca');
    expect(heard).toEqual(['ca']);
    expect(debug).toHaveBeenCalledWith('Could not read the saved language: no storage');
  });

  it('keeps a choice made before the start-up read finished', async () => {
    const language = new LanguageProvider(new MemoryKeyValueStore(), 'en-US');
    // Called while start-up is still going on. The phone says English, so ending in ca means
    // start-up did not put the phone's language over the pick.
    await language.setLanguage('ca');
    await language.loaded;
    expect(language.languageCode).toBe('ca');
  });
});

describe('LanguageProvider.setLanguage', () => {
  it('stores the code, then announces once', async () => {
    const { language, store, heard } = await started();
    const seenStored: unknown[] = [];
    // Notes the latest write at the moment of each announcement. Had the provider announced before
    // storing, the entry would be undefined.
    language.addListener(() => seenStored.push(store.writes.at(-1)));
    await language.setLanguage('ca');
    expect(language.languageCode).toBe('ca');
    expect(store.writes).toEqual([['language_code', 'ca']]);
    // The 'es' is the start-up announcement; the switch adds exactly one.
    expect(heard).toEqual(['es', 'ca']);
    expect(seenStored).toEqual([['language_code', 'ca']]);
  });

  it('does nothing for the language already shown', async () => {
    const { language, store, heard } = await started(new RecordingStore(), 'ca-ES');
    await language.setLanguage('ca');
    // The ca came from the phone and was never saved, yet picking it again does not save it
    // either.
    expect(store.writes).toEqual([]);
    expect(heard).toEqual(['ca']);
  });

  it('still switches and announces when the store refuses the write', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { language, store, heard } = await started();
    // Refuses writes only from here on. The failure is logged, while `setLanguage` still resolves
    // and the switch stands.
    store.failWrites = true;
    await language.setLanguage('en');
    expect(language.languageCode).toBe('en');
    expect(heard).toEqual(['es', 'en']);
    expect(debug).toHaveBeenCalledWith('Could not save the language: disk full');
  });
});

describe('LanguageProvider.setLanguage while a table is fetched', () => {
  it('switches and announces only once the new table is in, so nothing shows keys', async () => {
    const { language, store, heard, tables } = await startedOnHeld('es');
    // Not awaited yet: the promise cannot settle until the held table is released below.
    const switched = language.setLanguage('en');
    await vi.waitFor(() => expect(tables.waiting()).toEqual(['en']));
    // While the fetch is open, the code and the texts both stay Spanish, and nothing is announced.
    expect(language.languageCode).toBe('es');
    expect(language.translate('settings')).toBe('settings in es');
    expect(heard).toEqual(['es']);
    await tables.settle('en');
    await switched;
    expect(language.translate('settings')).toBe('settings in en');
    expect(heard).toEqual(['es', 'en']);
    expect(store.writes).toEqual([['language_code', 'en']]);
  });

  it('keeps the current language, logs once and rejects when the table cannot be fetched', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { language, store, heard, tables } = await startedOnHeld('es');
    const failed = expect(language.setLanguage('ca')).rejects.toThrow('offline');
    await vi.waitFor(() => expect(tables.waiting()).toEqual(['ca']));
    await tables.settle('ca', new Error('offline'));
    await failed;
    expect(language.languageCode).toBe('es');
    expect(language.translate('settings')).toBe('settings in es');
    expect(heard).toEqual(['es']);
    // Nothing is stored for a language whose table never arrived, so the next start is not tied to
    // it.
    expect(store.writes).toEqual([]);
    // Comparing the whole list of calls also rules out a second log line.
    expect(debug.mock.calls).toEqual([['Could not load the ca texts: offline']]);
  });

  // Each row gives the picks, the order in which tables arrive and the language expected at the
  // end. In the first, ca arrives after en has been settled and must not take over. In the third,
  // es is already loaded, so only ca is fetched, and its late arrival must not undo the return to
  // es.
  it.each([
    ['the first table arrives last', ['ca', 'en'], ['en', 'ca'], 'en'],
    ['the first table arrives first', ['ca', 'en'], ['ca', 'en'], 'en'],
    ['the second pick returns to the language shown', ['ca', 'es'], ['ca'], 'es'],
  ] as const)('ends in the last of two quick picks when %s', async (_, picks, arrivals, expected) => {
    const { language, store, tables } = await startedOnHeld('es');
    // All picks are made in one go, before any table has arrived.
    const switches = picks.map((code) => language.setLanguage(code));
    for (const code of arrivals) {
      // Another fetch may be open at the same time, so this looks for the code among those
      // waiting.
      await vi.waitFor(() => expect(tables.waiting()).toContain(code));
      await tables.settle(code);
    }
    await Promise.all(switches);
    expect(language.languageCode).toBe(expected);
    expect(language.translate('settings')).toBe(`settings in ${expected}`);
    // Returning to es may leave nothing written at all, which counts as es here. If there are
    // writes, the last one must match the language shown.
    expect(store.writes.at(-1) ?? ['language_code', 'es']).toEqual(['language_code', expected]);
  });

  it('reports nothing for a pick a later one has overtaken, even when its table fails', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { language, tables } = await startedOnHeld('es');
    const first = language.setLanguage('ca');
    const second = language.setLanguage('en');
    await vi.waitFor(() => expect(tables.waiting()).toEqual(['ca', 'en']));
    await tables.settle('en');
    // The ca table fails only after en has been settled. Its pick is already overtaken, so the
    // first promise must resolve, whereas the same failure rejects when no later pick was made.
    await tables.settle('ca', new Error('offline'));
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(language.languageCode).toBe('en');
  });
});

describe('LanguageProvider lookups', () => {
  it.each([
    ['en', 'Settings', 'Festa Major'],
    ['ca', 'Configuració', 'Festa Major'],
    ['es', 'Ajustes', 'Fiesta Mayor'],
  ] as const)('looks texts up in %s', async (code, settings, townFestival) => {
    const { language } = await started();
    await language.setLanguage(code);
    expect(language.translate('settings')).toBe(settings);
    // In English the expected text equals the fallback passed in, so the third column is read only
    // for ca and es.
    expect(language.translateOr('type_Town festival', 'Town festival')).toBe(
      code === 'en' ? 'Town festival' : townFestival,
    );
    // No fall-through to another language: a key the table lacks stays as it is.
    expect(language.translate('no_such_key')).toBe('no_such_key');
    // These keys are missing from all three tables, so every row expects the key itself, or the
    // fallback below.
    expect(language.translate('sort_Popularity')).toBe('sort_Popularity');
    expect(language.translateOr('type_Rave', 'Rave')).toBe('Rave');
    expect(language.translateOr('genre_Jazz', 'Jazz')).toBe('Jazz');
  });

  it('does not take object built-ins for texts', async () => {
    const { language } = await started();
    // Every plain object inherits `constructor` and `toString`, so a bare property read would
    // return a function. Only the table's own keys may count as texts.
    expect(language.translate('constructor')).toBe('constructor');
    expect(language.translateOr('toString', 'fallback')).toBe('fallback');
  });

  it('leaves placeholders to the caller', async () => {
    const { language } = await started(new RecordingStore(), 'en');
    // `translate` returns the text with '{count}' still in it; putting 12 in its place is the
    // caller's job.
    expect(language.translate('show_results').replaceAll('{count}', String(12))).toBe('Show 12 events');
  });
});
