/*
 * Checks what a user meets on the event card: the texts it shows, the event its tap hands over and
 * the accessible name of its button. Each case goes through `renderCard`, which lays the fields
 * under test over a default event and renders the card at the root route. Dates come from the
 * current clock, so the expectations match days by pattern and only hours by value.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { EventCard } from '@/components/EventCard';
import type { EventFields } from '@/models/event-model';
import { renderWithState } from '@/test/render-with-state';
import { makeEvent } from '@/test/synthetic-events';

const DAY_MS = 86_400_000;
const tomorrowAt = (hours: number) => {
  const day = new Date(Date.now() + DAY_MS);
  day.setHours(hours, 0, 0, 0);
  return day;
};
/**
 * Built from the local date parts, because `toISOString` would give the UTC day: 22:00 at UTC-5 is
 * already the next day there. `getMonth` counts from 0, hence the 1 added.
 */
const isoDay = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/**
 * `fields` is spread last, so a case can replace any default. The event is returned after
 * `withDistance`, so it is the very one the card received.
 */
async function renderCard(fields: Partial<EventFields>, onPress = vi.fn(), distanceKm: number | null = null) {
  const event = makeEvent({
    id: 'vic',
    title: 'Festa Major de Vic',
    municipality: 'Vic',
    date: tomorrowAt(18),
    ...fields,
  }).withDistance(distanceKm);
  await renderWithState({ '/': <EventCard event={event} onPress={onPress} /> });
  return { card: screen.getByTestId('event-card'), event, onPress };
}

describe('EventCard', () => {
  it('shows a free event with its badge, the placeholder poster and no price line', async () => {
    // An address of blanks only must count as no image, just as an empty one does.
    const { card } = await renderCard({ price: 0, imageUrl: '  ' });
    expect(card).toHaveAttribute('data-event-id', 'vic');
    expect(within(card).getByTestId('image-placeholder')).toBeInTheDocument();
    expect(card).toHaveTextContent('FREE ENTRY');
    expect(card).not.toHaveTextContent('€');
  });

  it('shows a price above 0 and the next act, and hands the event to its tap', async () => {
    const start = tomorrowAt(22);
    const program = [
      {
        dayLabel: 'Dissabte',
        day: isoDay(start),
        time: '22:00',
        activity: 'Concert',
        artists: ['DJ Nit', 'Els Catarres'],
      },
    ];
    const { card, event, onPress } = await renderCard({ price: 12, program });
    expect(card).toHaveTextContent('12 €');
    expect(card).not.toHaveTextContent('FREE');
    // Two artists are listed and only the first is named, so the rest show as +1.
    expect(within(card).getByTestId('next-act')).toHaveTextContent(/DJ Nit\s+\d+ \w+ · 22:00 \+1/);
    await userEvent.click(within(card).getByRole('button', { name: /^Festa Major de Vic / }));
    expect(onPress).toHaveBeenCalledWith(event);
  });

  it.each<[string, Partial<EventFields>, RegExp]>([
    [
      'a priced event with its line-up',
      {
        price: 12,
        program: [
          {
            dayLabel: 'Dissabte',
            day: isoDay(tomorrowAt(22)),
            time: '22:00',
            activity: 'Concert',
            artists: ['DJ Nit'],
          },
        ],
      },
      /^Festa Major de Vic Vic · 3\.5\skm Town festival · \d+ \w+ · 18:00 12\s€ DJ Nit \d+ \w+ · 22:00$/,
    ],
    [
      'a free event',
      { price: 0 },
      /^FREE ENTRY Festa Major de Vic Vic · 3\.5\skm Town festival · \d+ \w+ · 18:00$/,
    ],
  ])('is named by the texts it shows, in the order they are read, for %s', async (_case, fields, name) => {
    // 3.46 is expected as 3.5, which pins the rounding to one decimal.
    const { card } = await renderCard(fields, vi.fn(), 3.46);
    // The first button is the card's; the bookmark beside it is named by what it does.
    const button = within(card).getAllByRole('button')[0];
    // The patterns are anchored at both ends, so an extra text or a changed order fails.
    expect(button).toHaveAccessibleName(name);
  });
});
