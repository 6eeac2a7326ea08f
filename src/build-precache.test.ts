/*
 * Checks which emitted chunks count as Firebase-only, using a hand-made build graph instead of a
 * real build. The graph is walked from its entry chunks, and whatever the walk does not reach is
 * what the result names. One test runs the graph as it stands, another adds a single static import
 * to show how that alone pulls chunks back in, and a table covers the module paths the walk relies
 * on.
 */
import { describe, expect, it } from 'vitest';
import { type ChunkFacts, chunksBehindFirebase, isFirebaseModule } from './build-precache';

/**
 * Starts from a chunk that nothing marks as an entry, that loads nothing and has no facade, so
 * each fixture states only the edges that matter to it.
 */
const chunk = (fileName: string, facts: Partial<ChunkFacts> = {}): ChunkFacts => ({
  fileName,
  isEntry: false,
  imports: [],
  dynamicImports: [],
  facadeModuleId: null,
  ...facts,
});

const ROOT = '/work/kiru';

describe('chunksBehindFirebase', () => {
  // The shape of a local build: the backend is chosen at start, so both backends are emitted.
  const build = [
    chunk('assets/main.js', {
      isEntry: true,
      imports: ['assets/language-provider.js'],
      dynamicImports: ['assets/app-update.js'],
    }),
    chunk('assets/outbox.js', { isEntry: true, imports: ['assets/local-backend.js'] }),
    chunk('assets/language-provider.js', {
      dynamicImports: ['assets/firebase-backend.js', 'assets/local-backend.js'],
    }),
    chunk('assets/local-backend.js', {
      facadeModuleId: `${ROOT}/src/platform/local/local-backend.ts`,
      imports: ['assets/document-store.js'],
    }),
    chunk('assets/firebase-backend.js', {
      facadeModuleId: `${ROOT}/src/platform/firebase/firebase-backend.ts`,
      imports: ['assets/document-store.js'],
      dynamicImports: ['assets/firebase-push-messaging.js', 'assets/web.js'],
    }),
    chunk('assets/firebase-push-messaging.js', {
      facadeModuleId: `${ROOT}/src/platform/firebase/firebase-push-messaging.ts`,
      imports: ['assets/index.esm.js', 'assets/app-update.js'],
    }),
    // The SDK's messaging, a chunk of shared modules with no facade.
    chunk('assets/index.esm.js', { imports: ['assets/firebase-backend.js'] }),
    chunk('assets/web.js', {
      facadeModuleId: `${ROOT}/node_modules/@capacitor-firebase/messaging/dist/esm/web.js`,
    }),
    chunk('assets/app-update.js', { facadeModuleId: `${ROOT}/src/platform/web/app-update.ts` }),
    chunk('assets/document-store.js'),
  ];

  // From the two entries the walk reaches language-provider, app-update, local-backend and
  // document-store. It stops at the dynamic import of firebase-backend, whose facade is a Firebase
  // module. app-update and document-store stay although Firebase chunks import them too.
  it('leaves out what only the Firebase backend loads, and keeps what the app loads too', () => {
    expect([...chunksBehindFirebase(build)].sort()).toEqual([
      'assets/firebase-backend.js',
      'assets/firebase-push-messaging.js',
      'assets/index.esm.js',
      'assets/web.js',
    ]);
  });

  it('keeps a Firebase chunk that a loaded chunk imports statically', () => {
    const eager = build.map((facts) =>
      facts.fileName === 'assets/outbox.js'
        ? { ...facts, imports: [...facts.imports, 'assets/firebase-push-messaging.js'] }
        : facts,
    );
    // The walk now goes from outbox to firebase-push-messaging, on to index.esm.js and from there
    // to firebase-backend, all by static imports, which are followed whatever the facade.
    const left = chunksBehindFirebase(eager);
    expect(left.has('assets/firebase-push-messaging.js')).toBe(false);
    // It imports the SDK's chunks in turn, so they are loaded too.
    expect(left.has('assets/index.esm.js')).toBe(false);
    expect(left.has('assets/firebase-backend.js')).toBe(false);
  });
});

describe('isFirebaseModule', () => {
  // The folder name must be bounded by separators on both sides, so firebase-tools-lookalike
  // fails, and backslashes count as separators for Windows paths.
  it.each<[string, boolean]>([
    [`${ROOT}/node_modules/@firebase/firestore/dist/index.esm.js`, true],
    [`${ROOT}/node_modules/firebase/app/dist/esm/index.esm.js`, true],
    [`${ROOT}/node_modules/@capacitor-firebase/authentication/dist/esm/index.js`, true],
    [`${ROOT}/src/platform/firebase/native-google-sign-in.ts`, true],
    [`${ROOT}\\src\\platform\\firebase\\firebase-backend.ts`, true],
    [`${ROOT}/src/platform/local/local-backend.ts`, false],
    [`${ROOT}/node_modules/firebase-tools-lookalike/index.js`, false],
    [`${ROOT}/src/screens/firebase-notes.ts`, false],
  ])('%s: %s', (id, expected) => {
    expect(isFirebaseModule(id)).toBe(expected);
  });
});
