/*
 * Checks the one-line interests summary and the splitting of a long text into paragraphs. The
 * summary runs against a real English `LanguageProvider`, so its expected strings also depend on
 * that provider's texts.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '@/platform/key-value-store';
import { LanguageProvider } from '@/providers/language-provider';
import { interestsSummary, paragraphsOf } from '@/screens/settings-summary';

/**
 * `interestsSummary` translates synchronously, so the provider's loading is awaited here, before
 * any case is registered.
 */
const english = new LanguageProvider(new MemoryKeyValueStore(), 'en-GB');
await english.loaded;

/**
 * `hasAnyPreference` is worked out here with 500 km standing for no radius chosen: `choices([],
 * [])` has no preference, while `choices([], [], 25.9)` has one but no labels, so it reaches the
 * radius branch and is cut to 25.
 */
const choices = (interests: string[], times: string[], maxDistanceKm = 500) => ({
  interests: new Set(interests),
  times: new Set(times),
  maxDistanceKm,
  hasAnyPreference: interests.length > 0 || times.length > 0 || maxDistanceKm !== 500,
});

describe('interestsSummary', () => {
  it.each([
    ['nothing chosen', choices([], []), 'Everything'],
    ['one type', choices(['Town festival'], []), 'Town festival'],
    ['a type and a time', choices(['Town festival'], ['Night']), 'Town festival · Night'],
    ['three labels', choices(['Town festival'], ['Night', 'Morning']), 'Town festival · Night +1'],
    [
      'five labels, types first',
      choices(['Concert', 'Town festival'], ['Night', 'Morning', 'Afterparty']),
      'Concert · Town festival +3',
    ],
    ['an unknown type as its value', choices(['Calçotada'], []), 'Calçotada'],
    ['only a radius, truncated', choices([], [], 25.9), '25\u00A0km'],
    ['labels over the radius', choices([], ['Night'], 25), 'Night'],
  ])('reads %s', (_, chosen, expected) => {
    expect(interestsSummary(chosen, english)).toBe(expected);
  });
});

describe('paragraphsOf', () => {
  it('splits a text at its blank lines, keeping single line breaks inside a paragraph', () => {
    expect(paragraphsOf('One.\n\nTwo,\nstill two.\n\n\n  Three. ')).toEqual([
      'One.',
      'Two,\nstill two.',
      'Three.',
    ]);
  });
});
