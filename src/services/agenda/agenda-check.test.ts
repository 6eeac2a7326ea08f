/*
 * Checks the agenda checker from a parsed file or its raw text through to the printed report. The
 * tests start from a valid sample entry, change one or a few things, and look at the verdict, the
 * problems and the summary counts. A refused event breaks a rule of the format, while a dropped
 * one is valid but would not be shown in the list; the tests keep the two apart. The last block
 * ties the id maker to the checker, which must accept the ids it makes.
 */
import { describe, expect, it } from 'vitest';
import {
  agendaEventId,
  checkAgenda,
  checkAgendaText,
  formatAgendaReport,
} from '@/services/agenda/agenda-check';
import { faulty, SINGLE_FAULTS, validEntry } from '@/services/agenda/agenda-samples.test-support';

/**
 * A fixed time with its offset, so that "already past" does not depend on the day or the time zone
 * of the machine.
 */
const NOW = new Date('2030-06-01T12:00:00+02:00');

describe('checkAgenda', () => {
  it('accepts a complete event and hands back its decoded document', () => {
    const report = checkAgenda({ source: 'ajuntament-vic', events: [validEntry()] }, NOW);
    expect(report.summary).toEqual({ events: 1, valid: 1, refused: 0, outOfScope: 0, past: 0 });
    expect(report.source).toBe('ajuntament-vic');
    expect(report.events[0]?.document?.id).toBe('vic-festa-major');
  });

  it.each(SINGLE_FAULTS)('refuses an event with %s, naming the field "%s"', (_, field, change) => {
    // The valid entry alongside shows that one bad event does not get its neighbours refused.
    const report = checkAgenda({ events: [validEntry(), faulty(change)] }, NOW);
    expect(report.summary).toMatchObject({ events: 2, valid: 1, refused: 1 });
    const [, bad] = report.events;
    expect(bad).toMatchObject({ index: 1, verdict: 'refused', document: null });
    // A change may raise further problems; the named field only has to be among them.
    expect(bad?.problems.map((problem) => problem.field)).toContain(field);
  });

  // The pattern allows 1,000,000 to 1,009,999 bytes, which leaves room for the entry's other
  // fields beside the description.
  const tooLarge = {
    field: 'data',
    reason: expect.stringMatching(/^takes 1,00\d,\d{3} bytes in the store, over the 1,000,000/),
  };
  // Size is counted in bytes, not letters: 333,334 euro signs of 3 bytes make 1,000,002 and are
  // refused, while 990,000 one-byte letters leave 10,000 bytes for the rest and pass.
  it.each([
    ['990,000 letters', 'a'.repeat(990_000), []],
    ['a million letters', 'a'.repeat(1_000_000), [tooLarge]],
    ['a third of a million euro signs, 3 bytes each', '€'.repeat(333_334), [tooLarge]],
  ])('judges an event whose description holds %s by its stored bytes', (_, description, problems) => {
    const entry = validEntry();
    entry.data.description = description;
    const [event] = checkAgenda({ events: [entry] }, NOW).events;
    expect(event?.problems).toEqual(problems);
    expect(event?.verdict).toBe(problems.length === 0 ? 'valid' : 'refused');
  });

  it('refuses every entry of a duplicate id, and names the positions', () => {
    // It sits between the two duplicates, so the positions named must be 0 and 2, not two
    // neighbours.
    const other = { ...validEntry(), id: 'manlleu-festa-major' };
    const report = checkAgenda({ events: [validEntry(), other, validEntry()] }, NOW);
    expect(report.events.map((event) => event.verdict)).toEqual(['refused', 'valid', 'refused']);
    expect(report.events[0]?.problems[0]).toEqual({ field: 'id', reason: 'appears 2 times (events 0, 2)' });
  });

  it('counts valid events the list would not show, apart', () => {
    const concert = validEntry();
    concert.id = 'vic-concert';
    concert.data.category = 'Concert';
    concert.data.title = 'Concert a la plaça';
    const past = validEntry();
    past.id = 'vic-festa-major-antiga';
    // Both dates move, so the event is over on 2 May, a month before NOW.
    past.data.date = { __type: 'timestamp', value: '2030-05-01T10:00:00+02:00' };
    past.data.endDate = { __type: 'timestamp', value: '2030-05-02T10:00:00+02:00' };
    const report = checkAgenda({ events: [validEntry(), concert, past] }, NOW);
    expect(report.events.map((event) => event.dropped)).toEqual([null, 'out of scope', 'already past']);
    // Events out of scope or past still count as valid: 3 valid here includes 1 of each.
    expect(report.summary).toEqual({ events: 3, valid: 3, refused: 0, outOfScope: 1, past: 1 });
  });

  it.each([
    ['text that is not JSON', '{"events": [', /not JSON/],
    ['a list instead of an object', '[]', /"events" list/],
    ['an events value that is not a list', '{"events": {}}', /"events" list/],
    ['a source that is not a name', '{"source": "Vic!", "events": []}', /"source"/],
  ])('reports %s as a file problem', (_, text, message) => {
    // Text that cannot be parsed does not throw; it comes back as a report with a file problem and
    // no events.
    const report = checkAgendaText(text, NOW);
    expect(report.fileProblem).toMatch(message);
    expect(report.events).toEqual([]);
  });

  it('prints each refused event with its index, id, title and fields, then the summary', () => {
    // The price becomes text instead of a number, and the report quotes the value it found.
    const report = checkAgenda({ events: [faulty((_, data) => (data.price = '12'))] }, NOW);
    expect(formatAgendaReport(report)).toEqual([
      'refused #0 "vic-fira-de-juliol" "Festa Major de Vic"',
      '  price: should hold a number, found string "12"',
      '1 event: 0 valid, 1 refused, 0 out of scope, 0 already past',
    ]);
  });
});

describe('agendaEventId', () => {
  it.each([
    [['Sant Cugat del Vallès', 'Festa Major'], 'sant-cugat-del-valles-festa-major'],
    [["L'Hospitalet de Llobregat", 'Festes de Primavera'], 'l-hospitalet-de-llobregat-festes-de-primavera'],
    [['  Vic ', '—Mercat del Ram—'], 'vic-mercat-del-ram'],
  ])('makes an id of %j', (words, id) => {
    // Accents are dropped, and each run of spaces or punctuation becomes one hyphen, with none
    // left at the ends: "  Vic " and "—Mercat del Ram—" give vic-mercat-del-ram.
    expect(agendaEventId(...words)).toBe(id);
    expect(checkAgenda({ events: [{ ...validEntry(), id }] }, NOW).summary.valid).toBe(1);
  });
});
