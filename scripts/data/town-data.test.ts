// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildDemoAgenda, de } from './build-demo-agenda.mjs';
import { municipisJson } from './build-municipis.mjs';
import { townPositionsJson } from './build-town-positions.mjs';
import { usualName } from './towns.mjs';

/**
 * Resolved against this module's own URL, so the tests find the assets whatever directory they are
 * started from.
 */
const asset = (path: string) => fileURLToPath(new URL(`../../public/assets/${path}`, import.meta.url));

describe('the town list', () => {
  // An article ending in an apostrophe joins without a space, the others with one. A comma
  // followed by anything but a bare article stays: "Saus, Camallera i Llampaies" comes back
  // unchanged.
  it.each([
    ["Ametlla del Vallès, L'", "L'Ametlla del Vallès"],
    ['Prat de Llobregat, El', 'El Prat de Llobregat'],
    ['Franqueses del Vallès, Les', 'Les Franqueses del Vallès'],
    ['Bòrdes, Es', 'Es Bòrdes'],
    ["Cruïlles, Monells i Sant Sadurní de l'Heura", "Cruïlles, Monells i Sant Sadurní de l'Heura"],
    ['Saus, Camallera i Llampaies', 'Saus, Camallera i Llampaies'],
    ['Vilafranca del Penedès', 'Vilafranca del Penedès'],
  ])('writes %s as %s', (filed, usual) => {
    expect(usualName(filed)).toBe(usual);
  });

  it('lists the 947 municipalities of the four provinces by official code, as the script writes them', () => {
    const text = readFileSync(asset('municipis.json'), 'utf8');
    // Compared as text, so a change in formatting or key order fails too, not just a change in the
    // data.
    expect(text).toBe(municipisJson());
    const towns: Record<string, string> = JSON.parse(text);
    const perProvince: Record<string, number> = {};
    for (const code of Object.keys(towns)) {
      expect(code).toMatch(/^(08|17|25|43)\d{4}$/);
      perProvince[code.slice(0, 2)] = (perProvince[code.slice(0, 2)] ?? 0) + 1;
    }
    // The four counts add up to 947 (311 + 221 + 231 + 184), so the set of 947 names below also
    // proves that no two towns share one.
    expect(perProvince).toEqual({ '08': 311, 17: 221, 25: 231, 43: 184 });
    const names = Object.values(towns);
    expect(new Set(names).size).toBe(947);
    expect(names.filter((name) => /, (L'|El|La|Els|Les|Es)$/.test(name))).toEqual([]);
    expect(names).toEqual(
      expect.arrayContaining(['Barcelona', "L'Hospitalet de Llobregat", 'Vielha e Mijaran']),
    );
  });
});

describe('the town positions', () => {
  it('place every municipality of the town list inside Catalonia, as the script writes them', () => {
    const text = readFileSync(asset('town-positions.json'), 'utf8');
    expect(text).toBe(townPositionsJson());
    const positions: Record<string, [number, number]> = JSON.parse(text);
    const towns: Record<string, string> = JSON.parse(readFileSync(asset('municipis.json'), 'utf8'));
    // Array equality compares order as well, but JavaScript lists integer-like keys such as
    // "170010" first and ascending; file order shows only for the "08" codes, whose leading zero
    // keeps them plain strings.
    expect(Object.keys(positions)).toEqual(Object.keys(towns));
    const outside = Object.entries(positions).filter(
      ([, [latitude, longitude]]) => latitude < 40.5 || latitude > 42.9 || longitude < 0.1 || longitude > 3.4,
    );
    expect(outside).toEqual([]);
    // Barcelona's Canyelles quarter shares the town's name; the town lies 40 km south-west of it.
    expect(positions['080431']).toEqual([41.283, 1.721]);
  });
});

describe('the demo agenda file', () => {
  it('is what the script writes, posters included', () => {
    const built = buildDemoAgenda();
    const file = JSON.parse(readFileSync(asset('demo-agenda.json'), 'utf8'));
    // Posters are left out of the JSON comparison because they are stored as separate SVG files,
    // checked one by one below.
    expect(file).toEqual({ events: built.map(({ id, data }) => ({ id, data })) });
    for (const { id, poster } of built) {
      expect(readFileSync(asset(`posters/${id}.svg`), 'utf8'), id).toBe(poster);
    }
    // The loop finds a file for each built event; the equal count then catches posters left behind
    // by events no longer built.
    expect(readdirSync(asset('posters')).length).toBe(built.length);
  });

  // "El" and "Els" contract with "de" ("del", "dels"), while "L'", "La" and "Les" keep their
  // article in lower case. Without an article, a vowel or the silent H of "Hostalric" takes "d'".
  it.each([
    ['El Vendrell', 'del Vendrell'],
    ['Els Pallaresos', 'dels Pallaresos'],
    ["L'Escala", "de l'Escala"],
    ["La Seu d'Urgell", "de la Seu d'Urgell"],
    ['Les Borges Blanques', 'de les Borges Blanques'],
    ['Olot', "d'Olot"],
    ['Hostalric', "d'Hostalric"],
    ['Reus', 'de Reus'],
  ])('names %s in a title as "%s"', (town, joined) => {
    expect(de(town)).toBe(joined);
  });
});
