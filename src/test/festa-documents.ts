import { vi } from 'vitest';
import { type DocumentData, Timestamp } from '@/platform/document-store';

const DAY_MS = 86_400_000;

/** A timestamp `days` from now. */
export const inDays = (days: number) => Timestamp.fromMillis(Date.now() + days * DAY_MS);

/** The document of a town festival in town `id` starting tomorrow, with `data` on top. */
export const festa = (id: string, data: DocumentData = {}) => ({
  id,
  data: {
    title: `Festa Major de ${id}`,
    category: 'Town festival',
    municipality: id,
    date: inDays(1),
    endDate: inDays(2),
    ...data,
  },
});

/** jsdom lays nothing out: every element reports a phone's screen, 412 × 915. */
export function layOutAsPhone(): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(915);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
}
