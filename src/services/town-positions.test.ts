/*
 * Checks how the town table joins names and positions by official code, then looks towns up by
 * spelling. Whole inputs of the wrong kind must throw, while a single bad entry is only dropped.
 */
import { describe, expect, it } from 'vitest';
import { townPositions } from '@/services/town-positions';

describe('the town position table', () => {
  it('places towns by name whatever the case, accents and apostrophe, and leaves out broken entries', () => {
    // Each 25000x entry fails differently: latitude 95 exceeds 90, a name has no position, and a
    // name is a number.
    const table = townPositions(
      { '080193': 'Barcelona', '170792': "L'Escala", '250001': 'Broken', '250002': 'Missing', '250003': 7 },
      { '080193': [41.38, 2.17], '170792': [42.12, 3.13], '250001': [95, 2], '250003': [41, 1] },
    );
    expect(table.positionOf('BARCELONA')).toEqual({ latitude: 41.38, longitude: 2.17 });
    expect(table.positionOf('l’escala')).toEqual({ latitude: 42.12, longitude: 3.13 });
    expect([table.positionOf('Broken'), table.positionOf('Missing'), table.size]).toEqual([null, null, 2]);
  });

  // An array is also a JavaScript object, so the first row proves that lists are turned away
  // explicitly.
  it.each([
    ['a list of towns', [], {}, 'The town file is not a JSON object.'],
    ['positions as text', {}, 'x', 'The town position file is not a JSON object.'],
  ])('refuses %s', (_, names, positions, message) => {
    expect(() => townPositions(names, positions)).toThrow(message);
  });
});
