/**
 * Agenda entries for tests: one valid event, and single faults applied to it. The checker's
 * table and the schema's agreement test share them, so both are judged on the same cases.
 */

export type Entry = { id?: unknown; data?: unknown } & Record<string, unknown>;

/**
 * Tags the text without parsing it, so the faults below can wrap a date-time with no offset or a
 * day such as 30 February just as easily as a sound one. A bare string lacks the `__type` tag,
 * which is what makes "a date given as plain text" a fault.
 */
const timestamp = (value: string) => ({ __type: 'timestamp', value });
/**
 * Latitude comes first. Neither number is checked, so `point(2.2549, 41.9301)` builds the swapped
 * fault; the fault without a longitude has to be written out by hand because both arguments are
 * required here.
 */
const point = (latitude: number, longitude: number) => ({ __type: 'geopoint', latitude, longitude });

/** A listed town festival in Vic, dated well ahead of the tests' clock. */
export function validEntry(): { id: string; data: Record<string, unknown> } {
  // Each call builds the whole object anew, nested lists included. The faults write into it in
  // place, so a shared constant would carry one case's damage into the next. The end must stay
  // after the start (3 July 18:00 to 6 July 02:00): "an end before its start" only moves the end
  // to 1 July and relies on this start.
  return {
    id: 'vic-festa-major',
    data: {
      title: 'Festa Major de Vic',
      description: 'Gegants, concerts i focs.',
      imageUrl: 'https://example.org/vic.jpg',
      category: 'Town festival',
      date: timestamp('2030-07-03T18:00:00+02:00'),
      endDate: timestamp('2030-07-06T02:00:00+02:00'),
      location: point(41.9301, 2.2549),
      price: 12.5,
      priceText: '12,50 €',
      allDay: false,
      timesOfDay: ['Night'],
      artists: ['Txarango'],
      musicGenres: ['Other'],
      ticketsAvailable: true,
      ticketUrl: 'https://example.org/vic',
      programUrl: 'https://example.org/vic.pdf',
      edition: '2030',
      municipality: 'Vic',
      venue: 'Plaça Major',
      organizer: 'Ajuntament de Vic',
      attribution: 'Ajuntament de Vic',
      attributionDate: '2030-05-01',
      status: 'scheduled',
      program: [
        {
          dayLabel: 'Dimecres 3',
          day: '2030-07-03',
          time: '22:00',
          activity: 'Concert',
          artists: ['Txarango'],
        },
        { dayLabel: 'Dimecres 3', day: '2030-07-03', time: 'Tot el dia', activity: 'Fira' },
      ],
    },
  };
}

/**
 * The description is more than a label: the schema test looks some of them up by exact text, so a
 * rewording must be made there too. The field may be a path such as `program[0].day`. The change
 * edits the entry in place and whatever it returns is ignored, which lets the table use bare
 * assignments and `delete`.
 */
type Fault = [
  description: string,
  field: string,
  change: (entry: Entry, data: Record<string, unknown>) => void,
];

/** One fault each, with the field the checker must name. */
export const SINGLE_FAULTS: Fault[] = [
  ['an id with capitals and spaces', 'id', (entry) => (entry.id = 'Festa Major')],
  ['an id with a slash', 'id', (entry) => (entry.id = 'vic/festa')],
  ['no id', 'id', (entry) => delete entry.id],
  ['no data', 'data', (entry) => delete entry.data],
  ['a number for a title', 'title', (_, data) => (data.title = 2030)],
  ['a blank title', 'title', (_, data) => (data.title = '  ')],
  ['no title', 'title', (_, data) => delete data.title],
  ['a text for a price', 'price', (_, data) => (data.price = '12')],
  ['a negative price', 'price', (_, data) => (data.price = -1)],
  ['a text for allDay', 'allDay', (_, data) => (data.allDay = 'no')],
  ['a list holding a number among the artists', 'artists', (_, data) => (data.artists = ['Txarango', 3])],
  ['a text for the time-of-day list', 'timesOfDay', (_, data) => (data.timesOfDay = 'Night')],
  ['no start', 'date', (_, data) => delete data.date],
  ['no end', 'endDate', (_, data) => delete data.endDate],
  ['a date given as plain text', 'date', (_, data) => (data.date = '2030-07-03')],
  ['a date-time without offset', 'date', (_, data) => (data.date = timestamp('2030-07-03T18:00:00'))],
  [
    'a day the month does not have',
    'endDate',
    (_, data) => (data.endDate = timestamp('2030-02-30T10:00:00Z')),
  ],
  [
    'an end before its start',
    'endDate',
    (_, data) => (data.endDate = timestamp('2030-07-01T10:00:00+02:00')),
  ],
  ['a point in Madrid', 'location', (_, data) => (data.location = point(40.4168, -3.7038))],
  ['a point with its coordinates swapped', 'location', (_, data) => (data.location = point(2.2549, 41.9301))],
  [
    'a point without longitude',
    'location',
    (_, data) => (data.location = { __type: 'geopoint', latitude: 41.9 }),
  ],
  ['an unknown value type', 'location', (_, data) => (data.location = { __type: 'place', name: 'Vic' })],
  ['a status the format does not have', 'status', (_, data) => (data.status = 'canceled')],
  ['a status given in capitals', 'status', (_, data) => (data.status = 'Cancelled')],
  ['a number for a status', 'status', (_, data) => (data.status = 1)],
  ['a misspelt key', 'titel', (_, data) => (data.titel = 'Festa')],
  ['a source written by the file', 'source', (_, data) => (data.source = 'someone-else')],
  ['a programme that is not a list', 'program', (_, data) => (data.program = { day: '2030-07-03' })],
  ['a programme element that is not an object', 'program[0]', (_, data) => (data.program = ['Concert'])],
  [
    'a programme day that is not a date',
    'program[0].day',
    (_, data) => (data.program = [{ day: '3 de juliol', activity: 'Concert' }]),
  ],
  [
    'a programme time given as a number',
    'program[0].time',
    (_, data) => (data.program = [{ time: 2200, activity: 'Concert' }]),
  ],
  [
    'programme artists given as one text',
    'program[0].artists',
    (_, data) => (data.program = [{ activity: 'Concert', artists: 'Txarango' }]),
  ],
];

/** The valid entry, under an id of its own, with one fault applied. */
export function faulty(change: Fault[2]): Entry {
  // The spread copies only the top level, which is enough because `validEntry` has just built
  // `data` for this call alone.
  const entry: Entry = { ...validEntry(), id: 'vic-fira-de-juliol' };
  // Both arguments point into the same entry, so a write to `data` shows up in it. `entry.data` is
  // read before the change runs, so a fault that deletes `data` still receives a valid second
  // argument.
  change(entry, entry.data as Record<string, unknown>);
  // By now `id` or `data` may be gone or of another type, hence the loose `Entry` rather than the
  // exact shape `validEntry` promises.
  return entry;
}
