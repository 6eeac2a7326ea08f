/*
 * Runs a table of town names through ofTown, covering plain, eliding and article-led names, and
 * compares the joined text exactly.
 */
import { describe, expect, it } from 'vitest';
import { ofTown } from '@/utils/catalan-of';

describe('ofTown', () => {
  // The curly apostrophe comes back straight because the whole matched article is replaced;
  // "Elloi" lacks the space an article needs, so it falls through to vowel elision.
  it.each([
    ['Vic', 'de Vic'],
    ['Olot', "d'Olot"],
    ['Horta de Sant Joan', "d'Horta de Sant Joan"],
    ['El Masnou', 'del Masnou'],
    ['El Vendrell', 'del Vendrell'],
    ['Els Hostalets de Pierola', 'dels Hostalets de Pierola'],
    ['La Garriga', 'de la Garriga'],
    ["La Seu d'Urgell", "de la Seu d'Urgell"],
    ['Les Franqueses del Vallès', 'de les Franqueses del Vallès'],
    ["L'Ametlla del Vallès", "de l'Ametlla del Vallès"],
    ['L’Hospitalet de Llobregat', "de l'Hospitalet de Llobregat"],
    // An article is a word of its own: "Ell…" or "Lladó" open with none.
    ['Lladó', 'de Lladó'],
    ['Elloi', "d'Elloi"],
  ])('joins "de" to %s as Catalan does', (town, joined) => {
    expect(ofTown(town)).toBe(joined);
  });
});
