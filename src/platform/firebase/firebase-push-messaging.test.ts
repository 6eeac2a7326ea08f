import { describe, expect, it } from 'vitest';
import { messagingWorkerAddress } from '@/platform/firebase/firebase-push-messaging';

const options = {
  apiKey: 'key',
  appId: '1:2:web:3',
  messagingSenderId: '2',
  projectId: 'kiru-demo',
  storageBucket: 'kiru-demo.appspot.com',
};

describe('messagingWorkerAddress', () => {
  it.each([
    ['a built worker', '/assets/messaging-sw-abc123.js', {}],
    [
      'the development server’s worker',
      '/src/platform/firebase/messaging-sw.ts?worker_file&type=module',
      {
        worker_file: '',
        type: 'module',
      },
    ],
  ])('hands %s the app’s options and keeps its own query', (_, workerUrl, ownQuery) => {
    const address = new URL(messagingWorkerAddress(workerUrl, options, 'http://127.0.0.1:5173/ajustes'));
    expect(address.origin + address.pathname).toBe(`http://127.0.0.1:5173${workerUrl.split('?')[0]}`);
    const { config, ...rest } = Object.fromEntries(address.searchParams);
    expect(JSON.parse(config ?? '')).toEqual(options);
    expect(rest).toEqual(ownQuery);
  });
});
