/**
 * Fetches one language's text table on demand. Each table is its own chunk, so a phone
 * downloads only the language it shows; a table is fetched once and kept for the run.
 */
import type { TranslationTable } from '@/providers/translations/en';

/** How each table is fetched, by language code. */
export type TableImporters<Code extends string> = {
  readonly [code in Code]: () => Promise<TranslationTable>;
};

const BUILT_IN_TABLES = {
  en: () => import('@/providers/translations/en').then((module) => module.en),
  ca: () => import('@/providers/translations/ca').then((module) => module.ca),
  es: () => import('@/providers/translations/es').then((module) => module.es),
} satisfies TableImporters<string>;

/**
 * A loader over `importers` that keeps each table once fetched. A failed fetch is not kept:
 * the next call (a retry once the phone is back online) fetches the table again.
 */
export function tableLoader<Code extends string>(
  importers: TableImporters<Code>,
): (code: Code) => Promise<TranslationTable> {
  const tables = new Map<Code, Promise<TranslationTable>>();
  return (code) => {
    const known = tables.get(code);
    if (known !== undefined) return known;
    const pending = importers[code]();
    tables.set(code, pending);
    pending.catch(() => {
      if (tables.get(code) === pending) tables.delete(code);
    });
    return pending;
  };
}

/** The app's one loader of its built-in tables. */
export const loadTranslationTable = tableLoader(BUILT_IN_TABLES);
