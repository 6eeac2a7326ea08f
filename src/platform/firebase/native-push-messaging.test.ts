import { afterEach, describe, expect, it, vi } from 'vitest';

type TapListener = (event: { notification: { data?: unknown } }) => void;

const plugin = vi.hoisted(() => ({
  createChannel: vi.fn(async (_channel: { id: string; name: string; importance?: number }) => {}),
  addListener: vi.fn(async (_event: string, _listener: TapListener) => ({ remove: async () => {} })),
}));
const launch = vi.hoisted(() => ({
  takeLaunchLink: vi.fn(async (): Promise<{ link: string | null }> => ({ link: null })),
}));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: () => launch,
}));
const links = vi.hoisted(() => ({ openNotificationLink: vi.fn((_link: unknown) => {}) }));
vi.mock('@/platform/notification-links', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/notification-links')>()),
  ...links,
}));
vi.mock('@capacitor-firebase/messaging', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-firebase/messaging')>()),
  FirebaseMessaging: plugin,
}));

const tables = vi.hoisted(() => ({ loadTranslationTable: vi.fn() }));
vi.mock('@/providers/translations/load-translations', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/providers/translations/load-translations')>();
  tables.loadTranslationTable.mockImplementation(original.loadTranslationTable);
  return { ...original, loadTranslationTable: tables.loadTranslationTable };
});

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
    // The one table the name needs, not every language's.
    expect(tables.loadTranslationTable).toHaveBeenCalledOnce();
  });

  it('makes no channel when its name cannot be fetched, and says why in the debug log', async () => {
    tables.loadTranslationTable.mockRejectedValueOnce(new Error('offline'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(new NativePushMessaging('ca').channelReady).resolves.toBeUndefined();
    expect(tables.loadTranslationTable).toHaveBeenCalledWith('ca');
    expect(plugin.createChannel).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledWith('Could not create the notification channel: offline');
  });

  it('starts without a channel where the phone has none to make, and says why in the debug log', async () => {
    plugin.createChannel.mockRejectedValueOnce(new Error('not implemented on this Android version'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(new NativePushMessaging('ca').channelReady).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith(
      'Could not create the notification channel: not implemented on this Android version',
    );
  });

  it('hands on the link a tapped push carries in its data, and nothing for a push without one', async () => {
    new NativePushMessaging('ca');
    const [event, listener] = plugin.addListener.mock.calls[0] ?? [];
    expect(event).toBe('notificationActionPerformed');
    listener?.({ notification: { data: { link: '/detalle?id=festa-vic' } } });
    listener?.({ notification: {} });
    expect(links.openNotificationLink.mock.calls).toEqual([['/detalle?id=festa-vic'], [undefined]]);
  });

  it('follows the link of the push whose tap started the app', async () => {
    launch.takeLaunchLink.mockResolvedValueOnce({ link: '/?from=2027-07-09&to=2027-07-11' });
    new NativePushMessaging('ca');
    await vi.waitFor(() => expect(links.openNotificationLink).toHaveBeenCalledOnce());
    expect(links.openNotificationLink).toHaveBeenCalledWith('/?from=2027-07-09&to=2027-07-11');
  });
});
