// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readYearHolidays } from '@/models/local-holidays';
import { LOCAL_HOLIDAYS_COLLECTION } from '@/platform/collections';
import { storedDocumentBytes } from '@/services/agenda/stored-size';
import type { OpenAgendaRow } from './dataset';
import rows from './fixtures/holidays.json';
import { readHolidayRows, SKIPPED, townCodeMatcher } from './holidays';

const TOWN_CODES = Object.keys(
  JSON.parse(readFileSync(new URL('../../../../public/assets/municipis.json', import.meta.url), 'utf8')),
);
const UPDATED = new Date('2026-12-20T09:00:00Z');
const STORE_DOCUMENT_LIMIT = 1024 * 1024;

/**
 * Defaults to the two years the fixture is written around; a test passes others to see rows turned
 * away.
 */
const read = (given: readonly OpenAgendaRow[], years = [2027, 2028]) =>
  readHolidayRows(given, { townCodes: TOWN_CODES, years, sourceUpdatedAt: UPDATED });

describe('readHolidayRows', () => {
  it('keeps the years asked for, a document per province, and skips every faulty row by its reason', () => {
    const { documents, summary, problems } = read(rows);
    // Ordered by year, then province. A province without a holiday that year gets no document,
    // which is why 2027 has no 25.
    expect(documents.map(({ id }) => id)).toEqual(['2027-08', '2027-17', '2027-43', '2028-08', '2028-25']);
    // Reads each document back with the store's own reader, so the assertions below cover the
    // round trip and not just the written form.
    const back = new Map(documents.map(({ id, data }) => [id, readYearHolidays(data)]));
    expect([...back.values()].flatMap(({ problems: found }) => found)).toEqual([]);
    const towns = (id: string) => Object.fromEntries(back.get(id)?.holidays.towns ?? []);
    expect(towns('2027-08')).toEqual({
      // Codes without their check digit or their leading zero found in the town table.
      '080193': [
        { day: '2027-06-01', name: 'Segona Pasqua', part: null },
        { day: '2027-09-24', name: 'La Mercè', part: null },
      ],
      '082981': [
        { day: '2027-07-05', name: 'Festa major', part: null },
        { day: '2027-07-06', name: 'Festa major', part: null },
      ],
    });
    // A part's holiday kept apart, its name and part made plain.
    expect(towns('2027-43')['431554']).toEqual([
      { day: '2027-08-16', name: 'Sant Roc', part: 'Jesús' },
      { day: '2027-09-02', name: 'Mare de Déu de la Cinta', part: null },
      { day: '2027-09-03', name: 'Mare de Déu de la Cinta', part: null },
    ]);
    expect(towns('2027-17')).toEqual({ '170792': [{ day: '2027-10-29', name: 'Sant Narcís', part: null }] });
    // Written as a `Timestamp` and read back as a `Date` equal to the one given.
    expect(back.get('2028-25')?.holidays).toMatchObject({ year: 2028, sourceUpdatedAt: UPDATED });
    // The figures must add up: 10 holidays kept and 6 rows skipped make the 16 read. A town counts
    // once however many years it appears in, so the 2028 document of province 08 adds no new town
    // to the 5.
    expect(summary).toEqual({
      rowsRead: 16,
      towns: 5,
      holidays: 10,
      parts: 1,
      skipped: {
        [SKIPPED.test]: 1,
        [SKIPPED.duplicate]: 1,
        [SKIPPED.unknownCode]: 1,
        [SKIPPED.badDate]: 1,
        [SKIPPED.otherYear]: 1,
        [SKIPPED.notWanted]: 1,
      },
    });
    expect(problems).toContainEqual({
      code: '089999',
      reason: `${SKIPPED.unknownCode}: "089999" (Poble inventat)`,
    });
    // This date fits the pattern, so it is the day count that refuses it: February 2027 ends on
    // the 28th. The problem carries the row's code as given.
    expect(problems).toContainEqual({
      code: '251207',
      reason: `${SKIPPED.badDate}: "2027-02-30T00:00:00.000"`,
    });
  });

  it('writes nothing for a year with no rows, and refuses rows of the wrong kinds', () => {
    expect(read(rows, [2029]).documents).toEqual([]);
    // One row per case. The first is kept although its year and code are numbers: 82981 gains its
    // leading zero and becomes 082981, and a day without a time is accepted. The others fail on a
    // day-first date, a blank name and a test word in the part.
    const { documents, summary } = read([
      { any_calendari: 2027, data: '2027-07-05', codi_municipi_ine: 82981, festiu: 'Festa major' },
      { any_calendari: '2027', data: '05/07/2027', codi_municipi_ine: '082981', festiu: 'Festa major' },
      { any_calendari: '2027', data: '2027-07-06T00:00:00.000', codi_municipi_ine: '082981', festiu: ' ' },
      {
        any_calendari: '2027',
        data: '2027-07-07T00:00:00.000',
        codi_municipi_ine: '082981',
        pedania: 'Test',
      },
    ]);
    expect(documents.map(({ data }) => data.towns)).toEqual([
      { '082981': [{ day: '2027-07-05', name: 'Festa major', part: null }] },
    ]);
    // The last row has no name either, yet counts as a test row, because test words are looked for
    // before anything else.
    expect(summary.skipped).toEqual({ [SKIPPED.badDate]: 1, [SKIPPED.noName]: 1, [SKIPPED.test]: 1 });
  });

  it('keeps the largest realistic year far under the store’s document limit', () => {
    // About 7,700 rows a year: every town's two holidays, the rest its parts', spread over the
    // towns as the dataset is, with names and parts longer than nearly all real ones.
    const given: OpenAgendaRow[] = Array.from({ length: 7_700 }, (_, index) => {
      // Days wrap after 365, staying inside 2027. With 947 towns, a town's two rows without a part
      // are 947 apart, and 947 % 365 is 217, so they fall on different days and neither is dropped
      // as a copy. Later rows carry their index in the part, which keeps them distinct.
      const day = new Date(Date.UTC(2027, 0, 1 + (index % 365))).toISOString().slice(0, 10);
      return {
        any_calendari: '2027',
        data: `${day}T00:00:00.000`,
        codi_municipi_ine: TOWN_CODES[index % TOWN_CODES.length],
        pedania: index < TOWN_CODES.length * 2 ? '' : `Nucli de Sant Miquel de la Vall ${index}`,
        festiu: 'Festa major de la Mare de Déu de l’Assumpció i Sant Roc',
      };
    });
    const { documents, summary } = read(given, [2027]);
    // Shows that no row was skipped, without which the sizes measured below would be too small to
    // prove anything.
    expect(summary.holidays).toBe(7_700);
    const sizes = documents.map(({ id, data }) =>
      storedDocumentBytes(`${LOCAL_HOLIDAYS_COLLECTION}/${id}`, { ...data }),
    );
    // Half the limit is demanded of the largest province, leaving room for growth.
    expect(Math.max(...sizes)).toBeLessThan(STORE_DOCUMENT_LIMIT / 2);
  });
});

describe('townCodeMatcher', () => {
  // Built once for all the cases, since the matcher indexes the whole table by full code and by
  // first five digits. "8298" goes through both repairs: it gains a zero to become "08298", and
  // those five digits lead to "082981".
  const match = townCodeMatcher(TOWN_CODES);
  it.each([
    ['082981', '082981'],
    ['08298', '082981'],
    ['82981', '082981'],
    ['8298', '082981'],
    ['17079', '170792'],
    [' 431554 ', '431554'],
    // A wrong check digit is not mended, nor a province outside Catalonia, nor text.
    ['082980', null],
    ['28079', null],
    ['Vic', null],
    ['', null],
  ])('%s → %s', (given, expected) => {
    expect(match(given)).toBe(expected);
  });
});
