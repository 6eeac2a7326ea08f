/** Conversion between the store port's values and the Firestore SDK's own. */
import {
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  serverTimestamp as sdkServerTimestamp,
} from 'firebase/firestore';
import { GeoPoint, isServerTimestamp, Timestamp } from '@/platform/document-store';

const isPlainMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null);

export function toSdkValue(value: unknown): unknown {
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new SdkGeoPoint(value.latitude, value.longitude);
  if (isServerTimestamp(value)) return sdkServerTimestamp();
  if (Array.isArray(value)) return value.map(toSdkValue);
  if (isPlainMap(value)) {
    const map: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) map[key] = toSdkValue(item);
    return map;
  }
  return value;
}

export function fromSdkValue(value: unknown): unknown {
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof SdkGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (isPlainMap(value)) {
    const map: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) map[key] = fromSdkValue(item);
    return map;
  }
  return value;
}

export const fromSdkDocument = (data: Record<string, unknown>): Record<string, unknown> =>
  fromSdkValue(data) as Record<string, unknown>;
