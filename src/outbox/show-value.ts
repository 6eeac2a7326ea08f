import { GeoPoint, Timestamp } from '@/platform/document-store';

/** A document as readable JSON: timestamps as ISO texts, points as "lat, lng". */
export function showDocument(data: Record<string, unknown>): string {
  return JSON.stringify(
    data,
    (_key, value: unknown) => {
      if (value instanceof Timestamp) return `⏱ ${value.toDate().toISOString()}`;
      if (value instanceof GeoPoint) return `📍 ${value.latitude}, ${value.longitude}`;
      return value;
    },
    2,
  );
}
