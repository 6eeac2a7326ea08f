// @vitest-environment node
import type { ConfigEnv, UserConfig } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkBuildSettings, missingFirebaseSettings, openAgendaBase } from '@/build-settings';
import { OPEN_AGENDA_DEFAULT_BASE } from '@/services/agenda/open-agenda/dataset';
import { readSettings } from '@/settings';
import viteConfig from '../vite.config';

/**
 * A complete set of options with made-up values. Tests spread it and then blank single keys, and
 * its key names also tell the configuration tests which variables to clear.
 */
const FIREBASE = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_APP_ID: 'app',
  VITE_FIREBASE_MESSAGING_SENDER_ID: 'sender',
  VITE_FIREBASE_PROJECT_ID: 'kiru-test',
  VITE_FIREBASE_STORAGE_BUCKET: 'bucket',
};

describe('checkBuildSettings', () => {
  // An unset backend means local, and the Firebase options are not looked at for a local build, so
  // a half-filled set does no harm there.
  it.each([
    ['no settings at all', {}],
    ['the committed defaults', { VITE_BACKEND: 'local', VITE_FIREBASE_API_KEY: '' }],
    ['a local build beside a partial Firebase set', { VITE_BACKEND: 'local', VITE_FIREBASE_API_KEY: 'key' }],
  ])('lets a local build through with %s', (_, env) => {
    expect(checkBuildSettings(env)).toBe('local');
    // The build check and the app's own settings reader are asked about the same environment,
    // since a build accepted as one backend must not start as the other.
    expect(readSettings(env).backend).toBe('local');
  });

  it('lets a Firebase build through with all five options', () => {
    expect(checkBuildSettings({ VITE_BACKEND: 'firebase', ...FIREBASE })).toBe('firebase');
    expect(readSettings({ VITE_BACKEND: 'firebase', ...FIREBASE }).backend).toBe('firebase');
  });

  // An option holding only spaces counts as missing, just like an empty or absent one, and the
  // names come back in a fixed order that the message repeats.
  it.each([
    [
      'every option',
      {},
      [
        'VITE_FIREBASE_API_KEY',
        'VITE_FIREBASE_APP_ID',
        'VITE_FIREBASE_MESSAGING_SENDER_ID',
        'VITE_FIREBASE_PROJECT_ID',
        'VITE_FIREBASE_STORAGE_BUCKET',
      ],
    ],
    [
      'an empty and a blank option',
      { ...FIREBASE, VITE_FIREBASE_APP_ID: '', VITE_FIREBASE_STORAGE_BUCKET: '  ' },
      ['VITE_FIREBASE_APP_ID', 'VITE_FIREBASE_STORAGE_BUCKET'],
    ],
  ])('refuses a Firebase build lacking %s, naming what is missing', (_, options, missing) => {
    const env = { VITE_BACKEND: 'firebase', ...options };
    expect(missingFirebaseSettings(env)).toEqual(missing);
    // A string given to toThrow has to appear somewhere in the message, so only its closing list
    // is pinned here.
    expect(() => checkBuildSettings(env)).toThrow(`missing: ${missing.join(', ')}.`);
  });

  it('refuses a backend it does not know', () => {
    expect(() => checkBuildSettings({ VITE_BACKEND: 'firebse', ...FIREBASE })).toThrow(
      'VITE_BACKEND must be "local" or "firebase", not "firebse".',
    );
  });
});

describe('the local agenda source', () => {
  // Surrounding spaces are ignored, as " open-agenda " shows, and an unset source falls back to
  // the demo.
  it.each([
    ['unset', {}, 'demo'],
    ['the demo', { VITE_LOCAL_AGENDA_SOURCE: 'demo' }, 'demo'],
    ['the open agenda', { VITE_LOCAL_AGENDA_SOURCE: ' open-agenda ' }, 'open-agenda'],
  ])('is read when %s', (_, env, source) => {
    expect(() => checkBuildSettings(env)).not.toThrow();
    expect(readSettings(env).localAgendaSource).toBe(source);
  });

  it('fails a build that names a source it does not know, rather than show the demo for it', () => {
    expect(() => checkBuildSettings({ VITE_LOCAL_AGENDA_SOURCE: 'open_agenda' })).toThrow(
      'VITE_LOCAL_AGENDA_SOURCE must be "demo" or "open-agenda", not "open_agenda".',
    );
  });

  it("forwards to the importer's own portal unless told another", () => {
    // The build settings and the importer each have a default portal address; this keeps the two
    // equal, so a change to one has to be made in the other.
    expect(openAgendaBase({})).toBe(OPEN_AGENDA_DEFAULT_BASE);
    expect(openAgendaBase({ VITE_OPEN_AGENDA_BASE: 'http://127.0.0.1:9' })).toBe('http://127.0.0.1:9');
  });
});

describe('the local-only settings', () => {
  it('name the outbox page and the demo account on the local backend, with their public defaults', () => {
    expect(readSettings({})).toMatchObject({
      localOutboxUrl: '/local-outbox.html',
      demoAccount: { email: 'demo@kiru.example', password: 'kiru-demo-2026' },
    });
    expect(
      readSettings({ VITE_DEMO_EMAIL: 'proves@kiru.example', VITE_DEMO_PASSWORD: 'a-secret' }).demoAccount,
    ).toEqual({ email: 'proves@kiru.example', password: 'a-secret' });
  });

  // The demo email is set on purpose: the result must be null because of the backend, not because
  // nothing was configured.
  it('leave a Firebase build without an outbox line or a demo account', () => {
    const firebase = readSettings({
      VITE_BACKEND: 'firebase',
      ...FIREBASE,
      VITE_DEMO_EMAIL: 'x@kiru.example',
    });
    expect(firebase.localOutboxUrl).toBeNull();
    expect(firebase.demoAccount).toBeNull();
  });
});

describe('the legal line', () => {
  // Each language takes its own line first, then the shared VITE_LEGAL_LINE, then a built-in text.
  // In the second row Catalan has its own line while Spanish and English share the common one.
  it.each([
    ['nothing set', {}, ['Tots els drets reservats', 'Todos los derechos reservados', 'All rights reserved']],
    [
      'one line for all, one language of its own',
      { VITE_LEGAL_LINE: '© Kiru SL', VITE_LEGAL_LINE_CA: '© Kiru SL. Drets reservats.' },
      ['© Kiru SL. Drets reservats.', '© Kiru SL', '© Kiru SL'],
    ],
    [
      'every language its own',
      { VITE_LEGAL_LINE_CA: 'ca', VITE_LEGAL_LINE_ES: 'es', VITE_LEGAL_LINE_EN: ' en ' },
      ['ca', 'es', 'en'],
    ],
  ])('has a text per language with %s', (_, env, [ca, es, en]) => {
    const { legalLine } = readSettings(env);
    expect(legalLine.ca).toContain(ca);
    expect(legalLine.es).toContain(es);
    expect(legalLine.en).toContain(en);
  });
});

describe('the build configuration', () => {
  // Stubbed variables belong to the whole process, so they are restored after each test to keep
  // one test's backend out of the next.
  afterEach(() => vi.unstubAllEnvs());

  // Later spreads win: the backend and the Firebase options start blank, and the values a test
  // passes replace them. The configuration is evaluated right here, so a refused setting throws
  // from this call and toThrow can catch it.
  const configFor = (env: Record<string, string>): UserConfig => {
    // The environment outranks .env files, so a developer's .env.local changes nothing here.
    for (const [key, value] of Object.entries({ VITE_BACKEND: '', ...blankFirebase, ...env }))
      vi.stubEnv(key, value);
    const build: ConfigEnv = { command: 'build', mode: 'production' };
    return typeof viteConfig === 'function' ? viteConfig(build) : viteConfig;
  };
  // Declared after the function that reads it, which works because configFor is first called
  // inside a test, once this describe body has finished.
  const blankFirebase = Object.fromEntries(Object.keys(FIREBASE).map((key) => [key, '']));
  // The names of the build's html inputs, in the order they are declared; a configuration without
  // inputs gives an empty list.
  const entries = (config: UserConfig) => Object.keys(config.build?.rollupOptions?.input ?? {});

  it('builds the outbox page beside the app on the local backend, and leaves it out of a Firebase build', () => {
    expect(entries(configFor({}))).toEqual(['main', 'outbox']);
    expect(entries(configFor({ VITE_BACKEND: 'firebase', ...FIREBASE }))).toEqual(['main']);
  });

  it('fails a build with an unknown local agenda source', () => {
    expect(() => configFor({ VITE_LOCAL_AGENDA_SOURCE: 'portal' })).toThrow(
      /VITE_LOCAL_AGENDA_SOURCE must be/,
    );
  });

  it('fails a Firebase build that lacks options', () => {
    // The API key is given, so the list of missing options must begin with the app id.
    expect(() => configFor({ VITE_BACKEND: 'firebase', VITE_FIREBASE_API_KEY: 'key' })).toThrow(
      /missing: VITE_FIREBASE_APP_ID, .*VITE_FIREBASE_STORAGE_BUCKET\./,
    );
  });
});
