/** Conversion between the store port's values and the Firestore SDK's own. */
import {
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  serverTimestamp as sdkServerTimestamp,
} from 'firebase/firestore';
import { convertStoredValues, GeoPoint, isServerTimestamp, Timestamp } from '@/platform/document-store';

/**
 * Converts one value on its way to Firestore. Whatever matches no case, such as a number, a string
 * or null, comes back unchanged.
 */
const toSdkLeaf = (value: unknown): unknown => {
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new SdkGeoPoint(value.latitude, value.longitude);
  if (isServerTimestamp(value)) return sdkServerTimestamp();
  return value;
};

/**
 * There is no server-timestamp case in this direction: the marker exists in writes only, and
 * Firestore gives back a timestamp in its place.
 */
const fromSdkLeaf = (value: unknown): unknown => {
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof SdkGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  return value;
};

export const toSdkValue = (value: unknown): unknown => convertStoredValues(value, toSdkLeaf);

export const fromSdkValue = (value: unknown): unknown => convertStoredValues(value, fromSdkLeaf);

/**
 * The cast relies on `convertStoredValues` giving back a record when it is handed one.
 */
export const fromSdkDocument = (data: Record<string, unknown>): Record<string, unknown> =>
  fromSdkValue(data) as Record<string, unknown>;
