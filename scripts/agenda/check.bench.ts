// @vitest-environment node
// The checker on a file of 10,000 events, beside the parse of the same text alone.
import { bench, describe } from 'vitest';
import { checkAgendaText } from '@/services/agenda/agenda-check';
import { validEntry } from '@/services/agenda/agenda-samples.test-support';
import { withMedian } from '@/test/synthetic-events';

const EVENT_COUNT = 10_000;
const NOW = new Date('2030-06-01T12:00:00+02:00');

const text = JSON.stringify({
  source: 'bench',
  events: Array.from({ length: EVENT_COUNT }, (_, index) => {
    const entry = validEntry();
    // Every tenth event carries a fault, so the refusal path is timed too.
    if (index % 10 === 0) entry.data.price = 'free';
    return { ...entry, id: `town-${index}-festa-major` };
  }),
});

if (checkAgendaText(text, NOW).summary.refused !== EVENT_COUNT / 10) {
  throw new Error('The generated file does not check as expected');
}

describe(`agenda check of ${EVENT_COUNT} events (${Math.round(text.length / 1024)} KiB)`, () => {
  bench(...withMedian('checkAgendaText', () => checkAgendaText(text, NOW)));
  bench(...withMedian('JSON.parse alone (baseline)', () => JSON.parse(text)));
});
