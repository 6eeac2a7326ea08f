/*
 * Holds the three text tables against each other, with English as the reference whose keys and
 * placeholders Catalan and Spanish must match. The first four checks walk the English keys, so a
 * new row is covered without any change here. The last two compare with fixed lists, which have to
 * be edited together with the tables. Checks that hunt for bad rows collect the offending keys and
 * expect an empty list, so a failure names the rows to mend.
 */
import { describe, expect, it } from 'vitest';
import { ca } from '@/providers/translations/ca';
import { en, type TranslationKey } from '@/providers/translations/en';
import { es } from '@/providers/translations/es';

const tables = { en, ca, es } as const;
const keys = Object.keys(en) as TranslationKey[];
/**
 * Sorted, because a translation may put its placeholders in another order. Repeats are kept: a
 * text that uses {count} twice needs it twice in the other languages too.
 */
const placeholders = (text: string): string[] => [...text.matchAll(/\{[^}]*\}/g)].map((m) => m[0]).sort();

describe('the translation tables', () => {
  it.each(Object.entries(tables))('%s holds exactly the English key set, with no empty text', (_, table) => {
    // Comparing both sides in full catches an extra key as well as a missing one.
    expect(Object.keys(table).sort()).toEqual([...keys].sort());
    const empty = keys.filter((key) => table[key].trim() === '');
    expect(empty).toEqual([]);
  });

  it.each(['ca', 'es'] as const)('%s uses the same placeholders as English in every row', (code) => {
    const mismatched = keys.filter(
      (key) => placeholders(tables[code][key]).join() !== placeholders(en[key]).join(),
    );
    expect(mismatched).toEqual([]);
  });

  it.each(['ca', 'es'] as const)(
    '%s writes its own typography: "…", no spaced dash, no unit apart from its number',
    (code) => {
      const table = tables[code];
      expect(keys.filter((key) => table[key].includes('...'))).toEqual([]);
      // \s also matches a no-break space, so a dash set off by one is caught too.
      expect(keys.filter((key) => /\s[—–]\s/.test(table[key]))).toEqual([]);
      expect(keys.filter((key) => /(\d|\})[ ](km|€)/.test(table[key]))).toEqual([]);
    },
  );

  it('uses only the known placeholder words', () => {
    const words = new Set(keys.flatMap((key) => placeholders(en[key])));
    // The default sort goes by character code, where "s" comes before "}", so '{towns}' stands
    // ahead of '{town}'.
    expect([...words].sort()).toEqual([
      '{activity}',
      '{count}',
      '{dates}',
      '{events}',
      '{festa}',
      '{km}',
      '{names}',
      '{nearest}',
      '{radius}',
      '{towns}',
      '{town}',
    ]);
  });

  it.each<[TranslationKey, string, string, string]>([
    [
      'radius_suggestion',
      'Nothing on within {radius}\u00A0km of you. The nearest is {nearest}\u00A0km away.',
      "No hi ha res a menys de {radius}\u00A0km d'on ets. El més a prop és a {nearest}\u00A0km.",
      'No hay nada a menos de {radius}\u00A0km de donde estás. Lo más cercano está a {nearest}\u00A0km.',
    ],
    ['artists_following', 'Following ({count})', 'Segueixes ({count})', 'Sigues ({count})'],
    ['show_results_none', 'No events', 'Cap esdeveniment', 'Ningún evento'],
    ['filters_selected', '{count} selected', '{count} triats', '{count} elegidos'],
    ['theme_system', 'System', 'Automàtic', 'Automático'],
    ['catalan', 'Català', 'Català', 'Català'],
    ['price_Under 10€', 'Under 10€', 'Menys de 10\u00A0€', 'Menos de 10\u00A0€'],
    [
      'sort_Price (low to high)',
      'Price (low to high)',
      'Preu (de menor a major)',
      'Precio (de menor a mayor)',
    ],
    ['type_Show', 'Theatre & dance', 'Teatre i dansa', 'Teatro y danza'],
    ['date_No date', 'Any date', 'Qualsevol data', 'Cualquier fecha'],
    ['loading', 'Loading…', 'Carregant…', 'Cargando…'],
  ])('keeps the given text of %s in all three languages', (key, enText, caText, esText) => {
    expect([en[key], ca[key], es[key]]).toEqual([enText, caText, esText]);
  });
});
