/*
 * Pins the size of a stored document to totals worked out by hand, and the UTF-8 length to what
 * the platform's own encoder produces.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp } from '@/platform/document-store';
import { storedDocumentBytes, utf8Length } from '@/services/agenda/stored-size';

describe('storedDocumentBytes', () => {
  // The name takes 28 + 16, the fields 14 + 6 + 17 + 34 and the document 32: 44 + 71 + 32 = 147.
  it("counts the store's own worked example: 147 bytes", () => {
    const fields = { type: 'Personal', done: false, priority: 1, description: 'Learn Cloud Firestore' };
    expect(storedDocumentBytes('users/jeff/tasks/my_task_id', fields)).toBe(147);
  });

  // Each document is events/a (name 7 + 2 + 16, and 32): 57 bytes before its fields.
  it.each([
    ['a text, by its UTF-8 bytes', { t: 'Plaça' }, 2 + 7],
    ['a text of four-byte characters', { t: '🎉🎉' }, 2 + 9],
    ['a number, a boolean and null', { n: -3.5, b: true, z: null }, 2 + 8 + 2 + 1 + 2 + 1],
    ['a timestamp and a point', { d: new Timestamp(1, 2), p: new GeoPoint(41.9, 2.2) }, 2 + 8 + 2 + 16],
    ['a list, by its values', { l: ['ab', 1, [false]] }, 2 + 3 + 8 + 1],
    ['a map, by its keys and values', { m: { dia: 'dl', hora: null } }, 2 + 4 + 3 + 5 + 1],
    ['no undefined key', { a: 'x', u: undefined }, 2 + 2],
  ])('counts %s', (_, fields, bytes) => {
    // For 'Plaça' the key takes 2 and the text 6 + 1, since "ç" is two bytes: 57 + 9 = 66.
    expect(storedDocumentBytes('events/a', fields)).toBe(57 + bytes);
  });
});

describe('utf8Length', () => {
  it.each(['', 'Vic', 'L’Hospitalet', 'Festa 🎆 Major', 'ñ€𝄞', '\ud800 lone'])(
    'agrees with the encoder on %j',
    (text) => {
      expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
    },
  );
});
