/** What the events list keeps of its top for the next start's copy, worked out from its events. */
import {
  type CardLookup,
  cardBadge,
  cardPlaceLine,
  cardPriceLine,
  cardWhenLine,
  nextActText,
} from '@/components/event-card-lines';
import type { EventModel } from '@/models/event-model';
import { KEPT_CHIP_ALL, type KeptCard, type KeptChip } from '@/prerender/kept-list';

/** The texts and poster of `event`'s card as the list draws it at `now`. */
export function keptCard(event: EventModel, lookup: CardLookup, now: Date): KeptCard {
  return {
    title: event.title,
    place: cardPlaceLine(event, lookup),
    when: cardWhenLine(event, lookup),
    price: cardPriceLine(event, lookup),
    badge: cardBadge(event, lookup),
    poster: event.imageUrl.trim(),
    act: nextActText(event, now, lookup),
  };
}

/** The category strip's chips: "All", then each category, labelled and selected as drawn. */
export function keptStrip(
  categories: readonly string[],
  selected: readonly string[],
  label: (value: string) => string,
  allLabel: string,
): KeptChip[] {
  return [
    { value: KEPT_CHIP_ALL, label: allLabel, selected: selected.length === 0 },
    ...categories.map((value) => ({ value, label: label(value), selected: selected.includes(value) })),
  ];
}
