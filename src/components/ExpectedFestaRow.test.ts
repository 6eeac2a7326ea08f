/*
 * Checks the wording of the expected festa row through its two pure text functions, without
 * rendering anything. Each table row pairs a language and a festa with the exact title and line,
 * and both are compared at once, so a failure shows the two together. The cases cover one day, a
 * range within a month and one across months.
 */
import { describe, expect, it } from 'vitest';
import { expectedLine, expectedTitle } from '@/components/ExpectedFestaRow';
import type { LanguageCode } from '@/providers/language-provider';
import { translations } from '@/providers/translations/all-tables.test-support';
import type { TranslationKey } from '@/providers/translations/en';
import type { ExpectedFesta } from '@/services/expected-festes';

const texts = (code: LanguageCode) => ({ code, translate: (key: TranslationKey) => translations[code][key] });

/**
 * The municipality code is the same for each town because neither text function reads it.
 */
const festa = (town: string, from: string, to: string, names: string[], part: string | null = null) =>
  ({ ine: '082981', town, part, from, to, names }) as ExpectedFesta;

describe('the expected festa row', () => {
  // The town names cover Catalan contraction: "Olot" gives "d'Olot", and "El Vendrell" gives "del
  // Vendrell".
  it.each<[LanguageCode, ExpectedFesta, string, string]>([
    [
      'en',
      festa('Vic', '2027-06-24', '2027-06-25', ['Sant Joan']),
      'Expected: Festa major de Vic',
      '24–25 Jun · local holidays of Sant Joan',
    ],
    [
      'ca',
      festa('Olot', '2027-06-30', '2027-07-02', ['Sant Pere', 'Mare de Déu']),
      "Prevista: Festa major d'Olot",
      '30 juny – 2 jul · festius locals de Sant Pere i Mare de Déu',
    ],
    [
      'es',
      festa("L'Hospitalet de Llobregat", '2027-08-15', '2027-08-15', ['Assumpció']),
      "Prevista: Festa major de l'Hospitalet de Llobregat",
      '15 ago · festivos locales de Assumpció',
    ],
    [
      'en',
      festa('Sant Pere de Ribes', '2027-09-08', '2027-09-09', ['Festa major'], 'Les Roquetes'),
      'Expected: Festa major de les Roquetes (Sant Pere de Ribes)',
      '8–9 Sep · local holidays of Festa major',
    ],
    [
      'ca',
      festa('El Vendrell', '2027-07-25', '2027-07-26', ['Sant Jaume', 'Santa Anna', 'Sant Joaquim']),
      'Prevista: Festa major del Vendrell',
      '25–26 jul · festius locals de Sant Jaume, Santa Anna i Sant Joaquim',
    ],
    [
      'es',
      festa('Vic', '2028-01-22', '2028-01-22', ['Sant Vicenç']),
      'Prevista: Festa major de Vic',
      '22 ene 2028 · festivos locales de Sant Vicenç',
    ],
  ])('in %s reads %o as its title and line', (code, expected, title, line) => {
    // A fixed clock in 2027 keeps the year out of the 2027 cases, while 2028-01-22 must read "22
    // ene 2028".
    const now = new Date('2027-01-04T10:00:00+01:00');
    expect([expectedTitle(expected, texts(code)), expectedLine(expected, texts(code), now)]).toEqual([
      title,
      line,
    ]);
  });
});
