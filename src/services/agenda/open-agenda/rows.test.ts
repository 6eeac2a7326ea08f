/*
 * Checks the pure text readers behind a row, without a portal: tables of opening times and titles,
 * then one HTML sample turned into plain lines.
 */
import { describe, expect, it } from 'vitest';
import { splitTitle, startTime } from './rows';
import { plainText } from './text';

describe('the portal\u2019s free text', () => {
  // Ranges, named days and hours above 23 give null rather than a guess. The hour is not padded:
  // "9 h" reads as 9:00.
  it.each([
    ['20.30 h', '20:30'],
    ['20:30', '20:30'],
    ['A les 22:00 h', '22:00'],
    ['a les 9 h', '9:00'],
    ['12 h', '12:00'],
    ['20h30', '20:30'],
    ['De 10 a 14 h', null],
    ['Tot el dia', null],
    ['25.00 h', null],
    ['Divendres i dissabte a les 22 h', null],
  ])('reads the start of "%s" as %s', (horari, start) => {
    expect(startTime(horari)).toBe(start);
  });

  // Without a festa word the whole title stays the act, colon included.
  it.each([
    ['Festa Major de Vic 2027: Pregó', 'Festa Major de Vic', 'Pregó'],
    ['Cercavila de gegants de la Festa Major de Vic', 'Festa Major de Vic', 'Cercavila de gegants'],
    ['Concert - Festes de Santa Tecla', 'Festes de Santa Tecla', 'Concert'],
    ['Festa Major 48a edició', 'Festa Major', null],
    ['Exposició: la Girona medieval', null, 'Exposició: la Girona medieval'],
  ])('splits "%s" into its festa and its act', (title, festa, activity) => {
    expect(splitTitle(title)).toEqual({ festa, activity });
  });

  it('drops tags and decodes references, keeping paragraphs', () => {
    expect(
      plainText(
        '<p>Gegants &amp; capgrossos&nbsp;a la pla&ccedil;a</p>\n\n\n<p>Preu: 5&#8364; &lt;anticipada&gt;<br/>&#x2014; fi</p><script>x()</script>',
      ),
    ).toBe('Gegants & capgrossos a la plaça\nPreu: 5€ <anticipada>\n— fi');
  });
});
