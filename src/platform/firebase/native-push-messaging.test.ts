import { afterEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  createChannel: vi.fn(async (_channel: { id: string; name: string; importance?: number }) => {}),
}));
vi.mock('@capacitor-firebase/messaging', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-firebase/messaging')>()),
  FirebaseMessaging: plugin,
}));

const { NativePushMessaging, NOTIFICATION_CHANNEL_ID } = await import(
  '@/platform/firebase/native-push-messaging'
);

afterEach(() => {
  vi.clearAllMocks();
});

describe('NativePushMessaging', () => {
  it.each([
    ['ca-ES', 'Notificacions'],
    ['es-419', 'Notificaciones'],
    ['fr-FR', 'Notifications'],
  ])('makes the notification channel at once, named for a phone in %s as %j', async (locale, name) => {
    const push = new NativePushMessaging(locale);
    await push.channelReady;
    expect(plugin.createChannel).toHaveBeenCalledOnce();
    expect(plugin.createChannel).toHaveBeenCalledWith({ id: NOTIFICATION_CHANNEL_ID, name, importance: 3 });
  });

  it('starts without a channel where the phone has none to make, and says why in the debug log', async () => {
    plugin.createChannel.mockRejectedValueOnce(new Error('not implemented on this Android version'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(new NativePushMessaging('ca').channelReady).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith(
      'Could not create the notification channel: not implemented on this Android version',
    );
  });
});
