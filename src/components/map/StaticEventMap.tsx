import type { EventModel } from '@/models/event-model';

export interface StaticEventMapProps {
  event: EventModel;
  /** Height in px. */
  height: number;
}

/** Stands for the small map of an event until the map component is built: a plain box. */
export function StaticEventMap({ event, height }: StaticEventMapProps) {
  return (
    <div
      data-testid="static-event-map"
      data-event-id={event.id}
      style={{
        height,
        borderRadius: 16,
        background: 'var(--color-surface)',
        border: '1px solid var(--color-border)',
      }}
    />
  );
}
