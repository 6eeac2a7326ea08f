/*
 * Checks the directory's lookups by name, code and comarca on one instance built from three small
 * tables, then checks that files of the wrong kind are refused. The tables mix sound entries with
 * broken ones, so the same fixtures show what is dropped and what is kept with nulls.
 */
import { describe, expect, it } from 'vitest';
import { townDirectory } from './town-directory';

const NAMES = {
  '082981': 'Vic',
  '080193': 'Barcelona',
  '170329': 'Cadaqués',
  '251207': "L'Hospitalet Inventat",
  '999999': 7,
};
/**
 * Latitude 200 is beyond 90, so Cadaqués stays listed with a null position.
 */
const POSITIONS = { '082981': [41.93, 2.25], '080193': [41.38, 2.17], '170329': [200, 3.28] };
const COMARQUES = {
  comarques: { osona: 'Osona', barcelones: 'Barcelonès', 'alt-emporda': 'Alt Empordà', buida: 3 },
  towns: { '082981': 'osona', '080193': 'barcelones', '170329': 'alt-emporda', '251207': 'no-such-comarca' },
};

describe('townDirectory', () => {
  const directory = townDirectory(NAMES, POSITIONS, COMARQUES);

  it.each([
    ['Vic', '082981'],
    ['VIC', '082981'],
    ['cadaques', '170329'],
    ['  Cadaqués ', '170329'],
    ['l’hospitalet inventat', '251207'],
    ['Girona', null],
    ['', null],
  ])('finds the town an event names "%s" → %s', (name, ine) => {
    expect(directory.byName(name)?.ine ?? null).toBe(ine);
  });

  it('keeps a town without a known comarca or position, and groups the rest by comarca', () => {
    expect(directory.byIne('251207')).toEqual({
      ine: '251207',
      name: "L'Hospitalet Inventat",
      comarca: null,
      position: null,
    });
    expect(directory.byIne('170329')?.position).toBeNull();
    expect(directory.byIne('082981')).toEqual({
      ine: '082981',
      name: 'Vic',
      comarca: { slug: 'osona', name: 'Osona' },
      position: { latitude: 41.93, longitude: 2.25 },
    });
    expect(directory.byIne('999999')).toBeNull();
    // Unsorted, the integer-like keys would come first (170329, 251207) and then 082981 before
    // 080193, as written in `NAMES`.
    expect(directory.towns.map(({ ine }) => ine)).toEqual(['080193', '082981', '170329', '251207']);
    expect(directory.comarques.map(({ slug }) => slug)).toEqual(['alt-emporda', 'barcelones', 'osona']);
    expect(directory.townsOf('osona').map(({ name }) => name)).toEqual(['Vic']);
    // Town 251207 carries this slug, but no comarca defines it, so no group is made.
    expect(directory.townsOf('no-such-comarca')).toEqual([]);
    expect(directory.comarca('buida')).toBeNull();
  });

  it.each([
    ['the town file is a list', [], POSITIONS, COMARQUES],
    ['the position file is text', NAMES, 'positions', COMARQUES],
    ['the comarca file has no towns', NAMES, POSITIONS, { comarques: {} }],
    ['the comarca file is the town file', NAMES, POSITIONS, NAMES],
  ])('throws when %s', (_, names, positions, comarques) => {
    // The pattern is the wording all three errors share, so it doesn't tell which file was
    // refused.
    expect(() => townDirectory(names, positions, comarques)).toThrow(/is not a JSON object/);
  });
});
