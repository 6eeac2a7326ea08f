/*
 * Checks how expectedFestes turns towns' local holidays into the festes still to be announced,
 * given the events already published. Each table row supplies holidays by town code and a list of
 * events, and a shared small directory links those codes to the town names that events carry.
 * Today is always passed in as 2027-01-04, so results do not depend on the clock. The table
 * compares everything but the town name; a separate test covers that name and the order.
 */
import { describe, expect, it } from 'vitest';
import type { LocalHoliday } from '@/models/local-holidays';
import { expectedFestes } from '@/services/expected-festes';
import { townDirectory } from '@/services/towns/town-directory';
import { makeEvent } from '@/test/synthetic-events';

/**
 * The code 999999 must stay out of this table, because one case relies on it being unknown.
 */
const directory = townDirectory(
  { '082981': 'Vic', '171487': 'Ripoll', '250234': 'Tremp' },
  {},
  { comarques: { osona: 'Osona' }, towns: { '082981': 'osona' } },
);

/**
 * A null part means the holiday belongs to the whole town; a named part gets a festa of its own.
 */
const holiday = (day: string, name: string, part: string | null = null): LocalHoliday => ({
  day,
  name,
  part,
});
/**
 * The fixed +02:00 offset makes 18:00 here 16:00 UTC, so the instant does not shift with the time
 * zone of the machine running the tests.
 */
const at = (day: string, hour = 18) => new Date(`${day}T${String(hour).padStart(2, '0')}:00:00+02:00`);
/**
 * Events know their town by name, holidays by code. An end is set at 23:00 so that the last day
 * counts; a null end leaves a one-day event.
 */
const festa = (town: string, from: string, to: string | null) =>
  makeEvent({
    id: `${town}-${from}`,
    municipality: town,
    date: at(from),
    endDate: to === null ? null : at(to, 23),
  });

describe('expectedFestes', () => {
  // Holidays may come unsorted: 5 July listed before 4 July still gives one run, 4 to 5 July, with
  // names in day order. In the year-ahead case, the run ending 2028-01-04, exactly a year after
  // today, is kept, while 2028-05-11 is not expected.
  it.each([
    {
      case: 'holidays with no event make one festa of the run, named once per holiday',
      holidays: {
        '082981': [holiday('2027-07-05', 'Sant Miquel dels Sants'), holiday('2027-07-04', 'Festa major')],
      },
      events: [],
      expected: [
        {
          ine: '082981',
          part: null,
          from: '2027-07-04',
          to: '2027-07-05',
          names: ['Festa major', 'Sant Miquel dels Sants'],
        },
      ],
    },
    {
      case: 'a published festa on the holidays covers them',
      holidays: { '082981': [holiday('2027-07-04', 'Festa major'), holiday('2027-07-05', 'Festa major')] },
      events: [festa('Vic', '2027-07-02', '2027-07-06')],
      expected: [],
    },
    {
      case: "a holiday on a festa's last day is covered",
      holidays: { '082981': [holiday('2027-07-06', 'Festa major')] },
      events: [festa('Vic', '2027-07-02', '2027-07-06')],
      expected: [],
    },
    {
      case: 'an event of another town, or on other days, covers nothing',
      holidays: { '171487': [holiday('2027-05-11', 'Sant Eudald')] },
      events: [festa('Vic', '2027-05-11', null), festa('Ripoll', '2027-06-01', '2027-06-02')],
      expected: [{ ine: '171487', part: null, from: '2027-05-11', to: '2027-05-11', names: ['Sant Eudald'] }],
    },
    {
      case: "holidays far apart are two festes; a part's holiday is its own, even on the town's days",
      holidays: {
        '250234': [
          holiday('2027-01-22', 'Sant Vicenç'),
          holiday('2027-09-08', 'Mare de Déu de Valldeflors'),
          holiday('2027-09-08', 'Sant Roc', 'Palau de Noguera'),
        ],
      },
      events: [],
      expected: [
        { ine: '250234', part: null, from: '2027-01-22', to: '2027-01-22', names: ['Sant Vicenç'] },
        {
          ine: '250234',
          part: null,
          from: '2027-09-08',
          to: '2027-09-08',
          names: ['Mare de Déu de Valldeflors'],
        },
        {
          ine: '250234',
          part: 'Palau de Noguera',
          from: '2027-09-08',
          to: '2027-09-08',
          names: ['Sant Roc'],
        },
      ],
    },
    {
      case: "a town's event covers the holidays of its parts",
      holidays: { '250234': [holiday('2027-09-08', 'Sant Roc', 'Palau de Noguera')] },
      events: [festa('Tremp', '2027-09-07', '2027-09-09')],
      expected: [],
    },
    {
      case: "a year ahead is the next festa, once this year's is over",
      holidays: {
        '171487': [
          holiday('2027-05-11', 'Sant Eudald'),
          holiday('2028-01-03', 'Reis'),
          holiday('2028-01-04', 'Reis'),
          holiday('2028-05-11', 'Sant Eudald'),
        ],
      },
      events: [],
      expected: [
        { ine: '171487', part: null, from: '2027-05-11', to: '2027-05-11', names: ['Sant Eudald'] },
        { ine: '171487', part: null, from: '2028-01-03', to: '2028-01-04', names: ['Reis'] },
      ],
    },
    {
      case: 'runs over before today and towns the table does not know are left out',
      holidays: {
        '082981': [holiday('2027-01-02', 'Sant Martirià')],
        '999999': [holiday('2027-07-01', 'Test')],
      },
      events: [],
      expected: [],
    },
  ])('$case', ({ holidays, events, expected }) => {
    const found = expectedFestes({
      holidays: new Map(Object.entries(holidays)),
      directory,
      events,
      today: '2027-01-04',
    });
    // The town name is dropped because the rows identify towns by code; toEqual still checks the
    // order of the festes.
    expect(found.map(({ town: _town, ...rest }) => rest)).toEqual(expected);
  });

  it('orders by first day, then town, and names the town by its official name', () => {
    // Pairs keep the order written here, whereas Object.entries would move 082981 last, since its
    // leading zero stops it being an integer key.
    const found = expectedFestes({
      holidays: new Map([
        ['171487', [holiday('2027-05-11', 'Sant Eudald')]],
        ['082981', [holiday('2027-05-11', 'Festa')]],
        ['250234', [holiday('2027-03-01', 'Festa')]],
      ]),
      directory,
      events: [],
      today: '2027-01-04',
    });
    // Tremp leads with its March day. Ripoll and Vic share 11 May, so the name decides; by code,
    // Vic (082981) would precede Ripoll (171487).
    expect(found.map((festa) => festa.town)).toEqual(['Tremp', 'Ripoll', 'Vic']);
  });
});
