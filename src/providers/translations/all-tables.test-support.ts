import type { LanguageCode } from '@/providers/language-provider';
import { ca } from '@/providers/translations/ca';
import { en, type TranslationTable } from '@/providers/translations/en';
import { es } from '@/providers/translations/es';

/** Every built-in table at once, for tests that compare texts across languages. */
export const translations: { readonly [code in LanguageCode]: TranslationTable } = { en, ca, es };
