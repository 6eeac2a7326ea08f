import { useEffect } from 'react';
import { type ListDatesHandOff, listDatesHandOff } from '@/app/list-dates-link';
import type { AppStateProvider } from '@/providers/app-state';

/**
 * Sets the days handed over as the date range of `state`: those waiting when the list
 * opens, then any offered while it shows.
 */
export function useLinkedListDates(
  state: Pick<AppStateProvider, 'setDateRange'>,
  handOff: ListDatesHandOff = listDatesHandOff,
): void {
  useEffect(() => {
    const apply = () => {
      const range = handOff.take();
      if (range !== null) state.setDateRange(range);
    };
    apply();
    return handOff.subscribe(apply);
  }, [state, handOff]);
}
