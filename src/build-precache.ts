/**
 * What a local build's worker leaves out of its precache: the chunks of the Firebase SDK and
 * of the app's adapters of it. A local build still emits them (the backend is chosen when the
 * app starts), but never loads them, and the Firebase SDK alone is the build's largest chunk.
 * Used by the build configuration, so it imports nothing from the app.
 */
import type { Plugin } from 'vite';

/** What the precache needs to know of one emitted chunk. */
export interface ChunkFacts {
  fileName: string;
  isEntry: boolean;
  imports: readonly string[];
  dynamicImports: readonly string[];
  /** The module that loading this chunk stands for; null for a chunk of shared modules. */
  facadeModuleId: string | null;
}

/** Whether module `id` is the Firebase SDK, its Capacitor plugins or the app's adapters of them. */
export const isFirebaseModule = (id: string): boolean =>
  /[\\/]node_modules[\\/](?:firebase|@firebase|@capacitor-firebase)[\\/]/.test(id) ||
  /[\\/]src[\\/]platform[\\/]firebase[\\/]/.test(id);

/**
 * The chunks that load only through a dynamic import of a Firebase module: everything the
 * entries reach by static imports and by their other dynamic imports stays.
 */
export function chunksBehindFirebase(chunks: readonly ChunkFacts[]): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const reached = new Set<string>();
  const pending = chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName);
  const visit = (fileName: string) => {
    if (!reached.has(fileName)) pending.push(fileName);
  };
  for (let fileName = pending.pop(); fileName !== undefined; fileName = pending.pop()) {
    if (reached.has(fileName)) continue;
    reached.add(fileName);
    const chunk = byName.get(fileName);
    if (chunk === undefined) continue;
    chunk.imports.forEach(visit);
    for (const target of chunk.dynamicImports) {
      const facade = byName.get(target)?.facadeModuleId;
      if (facade != null && isFirebaseModule(facade)) continue;
      visit(target);
    }
  }
  return new Set(chunks.map((chunk) => chunk.fileName).filter((fileName) => !reached.has(fileName)));
}

/** A precache entry as Workbox hands it to a manifest transform. */
interface PrecacheEntry {
  url: string;
}

/**
 * A plugin that notes the build's Firebase-only chunks, and the manifest transform that leaves
 * them out of the precache (the worker's manifest is made once the build is written).
 */
export function precacheWithoutFirebase() {
  const behindFirebase = new Set<string>();
  const plugin: Plugin = {
    name: 'kiru-precache-without-firebase',
    apply: 'build',
    generateBundle(_, bundle) {
      const chunks: ChunkFacts[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        chunks.push({
          fileName: output.fileName,
          isEntry: output.isEntry,
          imports: output.imports,
          dynamicImports: output.dynamicImports,
          facadeModuleId: output.facadeModuleId,
        });
      }
      for (const fileName of chunksBehindFirebase(chunks)) behindFirebase.add(fileName);
    },
  };
  const manifestTransform = <Entry extends PrecacheEntry>(entries: Entry[]) => ({
    manifest: entries.filter((entry) => !behindFirebase.has(entry.url)),
    warnings: [],
  });
  return { plugin, manifestTransform };
}
