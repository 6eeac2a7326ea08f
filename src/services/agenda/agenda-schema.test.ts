// @vitest-environment node
// The published JSON Schema and the app's reader must accept the same events: a generated set
// of entries, valid and faulty, is judged by both.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  CATALONIA_BOUNDS,
  checkAgenda,
  EVENT_KEYS,
  PROGRAM_ENTRY_KEYS,
} from '@/services/agenda/agenda-check';
import { type Entry, faulty, SINGLE_FAULTS, validEntry } from '@/services/agenda/agenda-samples.test-support';

type Schema = Record<string, unknown>;
/**
 * Resolved from this module's own address, not the working directory, so the test can be started
 * from anywhere. It is read while the module loads: a missing or malformed schema fails the file
 * before a single test runs.
 */
const SCHEMA: Schema = JSON.parse(
  readFileSync(fileURLToPath(new URL('../../../docs/agenda.schema.json', import.meta.url)), 'utf8'),
);
/**
 * A fixed clock about a month before the sample's start on 3 July 2030, so the verdicts do not
 * change with the day the tests run.
 */
const NOW = new Date('2030-06-01T12:00:00+02:00');

/** Faults only the checker sees: they need the calendar or a second field. */
const BEYOND_SCHEMA = new Set(['a day the month does not have', 'an end before its start']);

/**
 * Keywords that describe and never judge. An event's own `title` is not caught by this, since it
 * is a key inside `properties`, not a keyword.
 */
const ANNOTATIONS = new Set(['$schema', '$id', 'title', 'description', 'examples']);

/**
 * JSON's type names: plain `typeof` calls both null and a list "object", and the object keywords
 * below would then be applied to them.
 */
const typeOf = (value: unknown): string => {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
};

/**
 * A validator for the part of JSON Schema the agenda schema uses; any other keyword fails the
 * test, so the schema cannot grow a rule this test would silently skip.
 */
function validates(schema: Schema, value: unknown, root: Schema = SCHEMA): boolean {
  // All keywords must hold, each judged on its own, so an empty schema accepts any value.
  for (const [keyword, rule] of Object.entries(schema)) {
    if (ANNOTATIONS.has(keyword) || keyword === '$defs') continue;
    const ok = (() => {
      switch (keyword) {
        case '$ref': {
          // `#/$defs/event` becomes `event`; only references of this local form can be followed.
          const name = String(rule).replace('#/$defs/', '');
          return validates((root.$defs as Record<string, Schema>)[name] as Schema, value, root);
        }
        case 'type': {
          const types = Array.isArray(rule) ? rule : [rule];
          const actual = typeOf(value);
          return types.includes(actual) || (actual === 'number' && types.includes('integer'));
        }
        case 'const':
          return value === rule;
        case 'enum':
          return (rule as unknown[]).includes(value);
        case 'pattern':
          // Like the length and range rules, this passes values of another type and leaves them to
          // `type`. The pattern may match anywhere in the text unless it carries its own anchors.
          return typeof value !== 'string' || new RegExp(String(rule), 'u').test(value);
        case 'maxLength':
          // Spreading counts code points, as JSON Schema does: an emoji that takes two UTF-16
          // units counts once.
          return typeof value !== 'string' || [...value].length <= Number(rule);
        case 'minimum':
          return typeof value !== 'number' || value >= Number(rule);
        case 'maximum':
          return typeof value !== 'number' || value <= Number(rule);
        case 'required':
          // A key set to null counts as present here; whether null is allowed is for the key's own
          // schema to say.
          return (
            typeOf(value) !== 'object' ||
            (rule as string[]).every((key) => Object.hasOwn(value as object, key))
          );
        case 'properties':
          return (
            typeOf(value) !== 'object' ||
            Object.entries(rule as Record<string, Schema>).every(
              ([key, inner]) =>
                !Object.hasOwn(value as object, key) ||
                validates(inner, (value as Record<string, unknown>)[key], root),
            )
          );
        case 'additionalProperties':
          // Only the `false` form restricts anything. The allowed keys come from the `properties`
          // beside it, so that keyword must be in the same schema.
          return (
            typeOf(value) !== 'object' ||
            rule !== false ||
            Object.keys(value as object).every((key) => Object.hasOwn(schema.properties as object, key))
          );
        case 'items':
          return !Array.isArray(value) || value.every((item) => validates(rule as Schema, item, root));
        case 'oneOf':
          // Exactly one branch may match; a value that fits two is refused just like one that fits
          // none.
          return (rule as Schema[]).filter((inner) => validates(inner, value, root)).length === 1;
        default:
          throw new Error(`The test's validator does not know the keyword "${keyword}"`);
      }
    })();
    if (!ok) return false;
  }
  return true;
}

const eventSchema = (SCHEMA.$defs as Record<string, Schema>).event as Schema;

/** A small seeded generator, so a failure names a case that comes back. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    // `Math.imul` keeps the product within 32 bits, where a plain `*` would lose its low bits to
    // rounding.
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t ^= t + Math.imul(t ^ (t >>> 7), 61 | t);
    // An unsigned 32-bit number over 2^32 is at least 0 and always below 1, so `pick` cannot index
    // past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const OPTIONAL_KEYS = EVENT_KEYS.filter((key) => !['date', 'endDate', 'title'].includes(key));

/** Entries that vary what a valid event leaves out or sets null; half carry one fault. */
function generate(count: number, seed: number): { entry: Entry; fault: string | null }[] {
  // Every choice draws from this one sequence. Adding, removing or reordering a draw changes the
  // cases that follow it.
  const next = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)] as T;
  return Array.from({ length: count }, (_, index) => {
    const faultCase = next() < 0.5 ? pick(SINGLE_FAULTS) : null;
    const entry = faultCase === null ? validEntry() : faulty(faultCase[2]);
    // Gives sound entries distinct ids, `event-0`, `event-1` and so on. An id that a fault altered
    // or removed is left alone, or the fault would be undone.
    if (entry.id === 'vic-festa-major' || entry.id === 'vic-fira-de-juliol') entry.id = `event-${index}`;
    const data = entry.data as Record<string, unknown> | undefined;
    if (data !== undefined) {
      for (const key of OPTIONAL_KEYS) {
        // Drawn before the skip below, so a protected key uses up one number like the others.
        const roll = next();
        // Keeps the faulty field from being deleted or set to null. The prefix test makes
        // `program[0].day` protect the whole `program` key.
        if (faultCase?.[1].startsWith(key)) continue;
        // A roll of 0.15 removes the key, 0.25 sets it to null, and anything from 0.3 up leaves it
        // as it is.
        if (roll < 0.2) delete data[key];
        else if (roll < 0.3) data[key] = null;
      }
      if (next() < 0.2 && data.location !== undefined && data.location !== null && faultCase === null) {
        // The longitude sits exactly on the eastern limit, so the two judges must agree on whether
        // the limit itself is inside.
        data.location = {
          __type: 'geopoint',
          latitude:
            CATALONIA_BOUNDS.minLatitude +
            next() * (CATALONIA_BOUNDS.maxLatitude - CATALONIA_BOUNDS.minLatitude),
          longitude: CATALONIA_BOUNDS.maxLongitude,
        };
      }
    }
    return { entry, fault: faultCase?.[0] ?? null };
  });
}

describe('the agenda schema', () => {
  it('and the checker agree on a generated set of valid and faulty events', () => {
    const cases = generate(400, 20_260_815);
    const report = checkAgenda({ events: cases.map((item) => item.entry) }, NOW);
    const disagreements = cases.flatMap(({ entry, fault }, index) => {
      const bySchema = validates(eventSchema, entry);
      const byChecker = report.events[index]?.verdict === 'valid';
      // For the two faults beyond the schema the judges must differ: the checker refuses, so the
      // schema is expected to accept. Should the checker accept one, the expectation turns to
      // false and the case is reported.
      const expected = fault !== null && BEYOND_SCHEMA.has(fault) ? !byChecker : byChecker;
      return bySchema === expected ? [] : [{ index, fault, bySchema, byChecker, entry }];
    });
    // Comparing the list itself, not its length, makes a failure print each entry with both
    // verdicts.
    expect(disagreements).toEqual([]);
    // The set holds both kinds in numbers, so agreement is not agreement on one side only.
    expect(report.summary.valid).toBeGreaterThan(100);
    expect(report.summary.refused).toBeGreaterThan(100);
  });

  it('names every key the reader reads, for events and programme entries', () => {
    const defs = SCHEMA.$defs as Record<string, Schema>;
    const dataSchema = (eventSchema.properties as Record<string, Schema>).data as Schema;
    // Sorted because order does not matter, and copied first because `sort` would reorder the
    // imported list in place.
    expect(Object.keys(dataSchema.properties as object).sort()).toEqual([...EVENT_KEYS].sort());
    expect(Object.keys((defs.programEntry as Schema).properties as object).sort()).toEqual(
      [...PROGRAM_ENTRY_KEYS].sort(),
    );
  });

  it('accepts the demo agenda file whole', () => {
    const demo = JSON.parse(
      readFileSync(
        fileURLToPath(new URL('../../../public/assets/demo-agenda.json', import.meta.url)),
        'utf8',
      ),
    );
    // Judged from the schema's root, so the file's outer shape is covered as well as its events.
    expect(validates(SCHEMA, demo)).toBe(true);
    expect(checkAgenda(demo, NOW).summary.refused).toBe(0);
  });
});
