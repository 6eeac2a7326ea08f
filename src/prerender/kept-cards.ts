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

/**
 * The texts and poster of `event`'s card as the list draws it at `now`, and where the list
 * placed it (`offset`, px below the list's top), when it is drawn.
 */
export function keptCard(event: EventModel, lookup: CardLookup, now: Date, offset: number | null): KeptCard {
  return {
    offset,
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

/** Where the list drew its items and how tall it is, as the copy places its cards. */
export interface DrawnPlaces {
  /** Each drawn item's top, px below the list's top, by its index. */
  offsets: Map<number, number>;
  /** The list's own height, px; null when no item is drawn. */
  height: number | null;
}

/**
 * Where the list's drawn items lie and how tall the list is: the copy places its cards there,
 * rounded as the list's own measures are, rather than laying them out anew.
 */
export function drawnPlaces(scroller: Element): DrawnPlaces {
  const offsets = new Map<number, number>();
  let height: number | null = null;
  for (const item of scroller.querySelectorAll<HTMLElement>('[data-index]')) {
    const list = item.parentElement;
    if (list === null) continue;
    const box = list.getBoundingClientRect();
    height = box.height;
    offsets.set(Number(item.dataset.index), item.getBoundingClientRect().top - box.top);
  }
  return { offsets, height };
}
