// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '@/platform/http';
import { checkAgenda } from '@/services/agenda/agenda-check';
import names from '../../../../public/assets/municipis.json';
import positions from '../../../../public/assets/town-positions.json';
import type { OpenAgendaRow } from './dataset';
import rows from './fixtures/rows.json';
import { formatImportSummary, type ImportOptions, importOpenAgenda } from './importer';
import { type StubPortal, startStubPortal } from './stub-portal.test-support';
import { agendaTowns } from './towns';

/**
 * Fixes the clock for import and checker alike: `since` defaults to 2027-07-01, and the latest
 * year a row may carry is 2027 + 3 = 2030, so 2924 and 9999 count as absurd.
 */
const NOW = new Date('2027-07-01T10:00:00+02:00');
const towns = agendaTowns(names, positions);

let portal: StubPortal;
beforeEach(async () => {
  // The imported fixture is one object shared by the whole module; a deep copy keeps a change made
  // in one test from reaching the next.
  portal = await startStubPortal(structuredClone(rows));
});
afterEach(() => portal.close());

/**
 * Options are spread last so that a test can override a default or add `town`. Requests go through
 * the fetch client to the stub's address.
 */
const run = (options: Partial<ImportOptions> = {}) =>
  importOpenAgenda({ http: new FetchHttpClient(), base: portal.base, towns, now: NOW, ...options });

/**
 * Holds what `readRow` insists on: a code, a festa title, both days and a town. It has no
 * coordinates, so each such row also yields an adjusted problem. An empty string blanks a default,
 * as `municipi` does further down.
 */
const row = (fields: Record<string, string>): OpenAgendaRow => ({
  codi: 'R1',
  denominaci: 'Festa Major',
  data_inici: '2027-08-14T00:00:00.000',
  data_fi: '2027-08-16T00:00:00.000',
  tags_categor_es: 'agenda:categories/festes',
  municipi: 'agenda:ubicacions/girona/garrotxa/olot',
  ...fields,
});

describe('importOpenAgenda on the portal', () => {
  it('makes one event per festa, its acts the programme by day, in a file the checker accepts', async () => {
    const result = await run();
    expect(checkAgenda(result.agenda, NOW).summary).toMatchObject({ refused: 0, outOfScope: 0, past: 0 });
    // `toEqual` fixes the order as well as the ids; the checks on `events[0]` below rely on
    // L'Hospitalet coming first.
    expect(result.agenda.events.map((event) => event.id)).toEqual([
      'l-hospitalet-de-llobregat-festes-de-primavera',
      'vic-festa-major',
      'sant-cugat-del-valles-festa-major-de-sant-cugat',
      'la-seu-d-urgell-festa-major-d-estiu',
    ]);
    const vic = result.agenda.events.find((event) => event.id === 'vic-festa-major')?.data;
    // The festa starts with its first act, at 20:30, and ends at 23:59 of its last day. Its price
    // stays 0 although the concert costs 12 €, which only the programme line tells.
    // `attributionDate` is the day the portal's rows last changed, not the day of `NOW`.
    expect(vic).toMatchObject({
      title: 'Festa Major de Vic',
      category: 'Town festival',
      municipality: 'Vic',
      date: { __type: 'timestamp', value: '2027-07-03T20:30:00+02:00' },
      endDate: { __type: 'timestamp', value: '2027-07-04T23:59:00+02:00' },
      location: { __type: 'geopoint', latitude: 41.9302, longitude: 2.2545 },
      price: 0,
      imageUrl: 'https://agenda.cultura.gencat.cat/web/.content/agenda/imatges/2027/vic-festa-major.jpg',
      programUrl:
        'https://agenda.cultura.gencat.cat/web/.content/agenda/documents/2027/programa-festa-major-vic.pdf',
      ticketUrl: 'https://www.vic.cat/festa-major',
      attribution: 'Agenda cultural de Catalunya, Generalitat de Catalunya, Departament de Cultura',
      attributionDate: '2027-01-03',
    });
    // The copy of the concert's row is gone, the cercavila of another code joined on the festa's days.
    expect(vic?.program).toEqual([
      { dayLabel: 'Dissabte 3 de juliol', day: '2027-07-03', time: '20:30', activity: 'Pregó · Plaça Major' },
      {
        dayLabel: 'Diumenge 4 de juliol',
        day: '2027-07-04',
        time: '12:00',
        activity: 'Cercavila de gegants · Carrer de la Riera',
      },
      {
        dayLabel: 'Diumenge 4 de juliol',
        day: '2027-07-04',
        time: '22:00',
        activity: 'Concert de Les Fulles Seques · Recinte del Sucre · Preu: 12 €',
      },
      {
        dayLabel: 'Diumenge 4 de juliol',
        day: '2027-07-04',
        time: '23:30',
        activity: 'Correfoc · Rambla del Passeig',
      },
    ]);
    const santCugat = result.agenda.events.find((event) => event.id.startsWith('sant-cugat'))?.data;
    expect(santCugat).toMatchObject({
      municipality: 'Sant Cugat del Vallès',
      allDay: true,
      description:
        'Tres dies de festa al centre: gegants, castells & concerts.\nPrograma complet al web. Us hi esperem!',
      location: { latitude: 41.4706, longitude: 2.0861 },
      imageUrl: 'https://agenda.cultura.gencat.cat/web/.content/agenda/imatges/2027/sant-cugat-1.jpg',
    });
    // `toMatchObject` passes over keys it is not given, so an absent programme needs its own
    // check.
    expect(santCugat?.program).toBeUndefined();
    expect(result.agenda.events[0]?.data).toMatchObject({
      municipality: "L'Hospitalet de Llobregat",
      location: { latitude: 41.3597, longitude: 2.1003 },
      priceText: 'Anticipada 10 €, a taquilla 12 €',
    });
    // The text holds two amounts, 10 and 12, so `priceOf` picks neither and keeps only the words.
    expect(result.agenda.events[0]?.data.price).toBeUndefined();
  });

  it('reports every refused or mended row by its code, and writes nothing it refused', async () => {
    const result = await run();
    // An absurd year refuses a row in `data_inici`, which has no substitute, but in `data_fi` the
    // festa shrinks to its first day. The coordinates 2.2549, 41.9301 are mended because a
    // latitude of 2.2549 falls outside the bounds.
    expect(result.problems).toEqual(
      expect.arrayContaining([
        { codi: '20270301100', kind: 'refused', reason: 'absurd year 0020 in data_inici' },
        { codi: '20270301101', kind: 'refused', reason: 'absurd year 2924 in data_inici' },
        {
          codi: '20270502055',
          kind: 'refused',
          reason: 'outside Catalonia (agenda:ubicacions/andorra/andorra-la-vella/andorra-la-vella)',
        },
        {
          codi: '20270502056',
          kind: 'refused',
          reason: 'unknown town agenda:ubicacions/barcelona/osona/vilanova-del-bosc',
        },
        { codi: '20270502057', kind: 'refused', reason: 'no title (denominaci)' },
        { codi: '20270410019', kind: 'adjusted', reason: 'absurd year 9999 in data_fi; read as one day' },
        {
          codi: '20270615044',
          kind: 'adjusted',
          reason: "coordinates 2.2549, 41.9301 lie outside Catalonia; the town's position used",
        },
        { codi: '20270401003', kind: 'adjusted', reason: "no coordinates; the town's position used" },
      ]),
    );
    // `arrayContaining` tolerates extra entries; the length rules them out: 5 refused and 3
    // adjusted.
    expect(result.problems).toHaveLength(8);
    const titles = result.agenda.events.map((event) => event.data.title);
    expect(titles).not.toContain('Festa Major de Sant Pere');
    expect(titles).not.toContain("Festa Major d'Andorra la Vella");
    // Every row lands in one place: 4 events + 3 grouped + 1 duplicate + 1 out of scope + 5
    // refused = 14. Adjusted rows are already among the first two. `reasonKind` strips the values,
    // so years 0020 and 2924 share one key.
    expect(result.summary).toEqual({
      rowsRead: 14,
      events: 4,
      grouped: 3,
      duplicates: 1,
      outOfScope: 1,
      otherTowns: 0,
      refused: {
        'absurd year in data_inici': 2,
        'outside Catalonia': 1,
        'unknown town': 1,
        'no title (denominaci)': 1,
      },
      adjusted: {
        'absurd year in data_fi; read as one day': 1,
        "coordinates lie outside Catalonia; the town's position used": 1,
        "no coordinates; the town's position used": 1,
      },
    });
    expect(formatImportSummary(result)[0]).toBe(
      'Open agenda of 2027-01-03T09:00:00.000Z: 14 rows read, 4 events made (3 rows grouped into them, 1 duplicate dropped), 1 not festes, 5 refused, 3 adjusted',
    );
  });

  it('keeps one town when asked, and gives the same file for the same rows', async () => {
    const vic = await run({ town: '082981' });
    expect(vic.agenda.events.map((event) => event.id)).toEqual(['vic-festa-major']);
    // `readRow` compares the town before it reads the dates, so another town's row with an absurd
    // year counts here and not as refused.
    expect(vic.summary.otherTowns).toBeGreaterThan(0);
    // Comparing strings also catches a change in key order, which `toEqual` would let through.
    expect(JSON.stringify((await run()).agenda)).toBe(JSON.stringify((await run()).agenda));
  });

  it('groups a town\u2019s codes that name one festa on shared days, and tells apart its festes of other days', async () => {
    // A and B both reduce to "Festa Major d’Olot", once the year and the act are taken out, and
    // B's 15 August lies within A's 14 to 16. C has the same town but December days; D has the
    // same days but another town.
    portal.rows = [
      row({ codi: 'A', denominaci: 'Festa Major d\u2019Olot 2027', horari: '18 h' }),
      row({
        codi: 'B',
        denominaci: 'Festa Major d\u2019Olot: Sardanes',
        data_inici: '2027-08-15T00:00:00.000',
        data_fi: '2027-08-15T00:00:00.000',
        horari: 'A les 12.00 h',
      }),
      row({
        codi: 'C',
        denominaci: 'Festa Major',
        data_inici: '2027-12-20T00:00:00.000',
        data_fi: '2027-12-21T00:00:00.000',
      }),
      row({ codi: 'D', denominaci: 'Festa Major', municipi: 'agenda:ubicacions/barcelona/osona/vic' }),
    ];
    const result = await run();
    // A bare "Festa Major" gains its town's name, while A's title keeps its own typographic
    // apostrophe. Both Olot festes lead to the same id, so the later one is numbered.
    expect(result.agenda.events.map(({ id, data }) => [id, data.title])).toEqual([
      ['olot-festa-major', 'Festa Major d\u2019Olot'],
      ['vic-festa-major', 'Festa Major de Vic'],
      ['olot-festa-major-2', "Festa Major d'Olot"],
    ]);
    // A's title names only the festa, so it adds no programme entry despite its 18 h; B's "12.00
    // h" reads as 12:00.
    expect(result.agenda.events[0]?.data.program).toEqual([
      {
        dayLabel: 'Diumenge 15 d\u2019agost'.replace('\u2019', "'"),
        day: '2027-08-15',
        time: '12:00',
        activity: 'Sardanes',
      },
    ]);
    expect(result.problems).toEqual(
      expect.arrayContaining([
        {
          codi: 'C',
          kind: 'adjusted',
          reason: 'another festa of Olot has the id "olot-festa-major"; this one is "olot-festa-major-2"',
        },
      ]),
    );
  });

  it('reads prices, times and places in the forms the portal writes them', async () => {
    // The four titles differ so that rows sharing the same days stay separate events. The last has
    // no `municipi`, which makes `townOf` look up `localitat` instead, here in lower case.
    portal.rows = [
      row({ codi: '1', gratuita: 'Si', entrades: 'Entrada lliure' }),
      row({
        codi: '2',
        denominaci: 'Festa de la Verema',
        entrades: 'Preu: 15,50 €',
        horari: '20h30',
        espai: 'Celler Cooperatiu',
        adre_a: 'Carrer del Vi, 3',
      }),
      row({ codi: '3', denominaci: 'Festes de Sant Lluc', entrades: 'De 5 a 10 €', horari: 'De 10 a 14 h' }),
      row({
        codi: '4',
        denominaci: 'Festa dels Traginers',
        horari: '<p>A les 9 h</p>',
        municipi: '',
        localitat: 'la seu d\u2019urgell'.replace('\u2019', "'"),
      }),
    ];
    const byTitle = new Map((await run()).agenda.events.map(({ data }) => [data.title, data]));
    expect(byTitle.get("Festa Major d'Olot")).toMatchObject({
      price: 0,
      priceText: 'Entrada lliure',
      allDay: true,
    });
    // "15,50" is a single amount, so it becomes the number 15.5. Venue and street are joined
    // because neither contains the other.
    expect(byTitle.get('Festa de la Verema')).toMatchObject({
      price: 15.5,
      date: { value: '2027-08-14T20:30:00+02:00' },
      venue: 'Celler Cooperatiu, Carrer del Vi, 3',
    });
    // "De 10 a 14 h" is a range, not one start, so the event lasts all day.
    expect(byTitle.get('Festes de Sant Lluc')).toMatchObject({ priceText: 'De 5 a 10 €', allDay: true });
    expect(byTitle.get('Festes de Sant Lluc')?.price).toBeUndefined();
    // The tags are stripped before the time is read, and `startTime` gives "9:00", which the
    // timestamp pads to 09:00.
    expect(byTitle.get('Festa dels Traginers')).toMatchObject({
      municipality: "La Seu d'Urgell",
      date: { value: '2027-08-14T09:00:00+02:00' },
    });
  });
});
