/**
 * The messaging worker: receives web pushes while the app is in the background and lets the
 * SDK show their notification. The page passes the app's public options in the query string.
 */
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';

declare const self: { location: { search: string } };

const config: unknown = JSON.parse(new URLSearchParams(self.location.search).get('config') ?? '{}');
getMessaging(initializeApp(config as Record<string, string>));
