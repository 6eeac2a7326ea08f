/*
 * Tests how the plug-in's permission states and refusals become the app's own answers, with the
 * Geolocation plug-in replaced by bare mocks. Each test gives the mocks their answers before
 * calling the platform, and they are reset before every test so that no answer carries over.
 */
import type { PermissionStatus } from '@capacitor/geolocation';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` runs before ordinary declarations, and its factory needs this object.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn<() => Promise<PermissionStatus>>(),
  requestPermissions: vi.fn<() => Promise<PermissionStatus>>(),
  getCurrentPosition: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));

const { CapacitorLocationPlatform } = await import('@/platform/capacitor/capacitor-location-platform');

type State = PermissionStatus['location'];
/**
 * With one argument both precisions share a state.
 */
const status = (location: State, coarseLocation: State = location): PermissionStatus => ({
  location,
  coarseLocation,
});

beforeEach(() => {
  vi.resetAllMocks();
});

describe('CapacitorLocationPlatform', () => {
  // The second row shows that approximate location is enough: fine is refused, yet the granted
  // coarse state is looked at first and wins.
  it.each([
    ['granted', 'granted', 'whileInUse', 'whileInUse'],
    ['denied', 'granted', 'whileInUse', 'whileInUse'],
    ['prompt', 'prompt', 'denied', 'denied'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied', 'denied'],
    // The plug-in keeps "denied" only for a refusal that Android will not ask again.
    ['denied', 'denied', 'deniedForever', 'deniedForever'],
  ] as const)(
    'reads fine %s, coarse %s as %s when checked and %s when asked',
    async (fine, coarse, checked, asked) => {
      plugin.checkPermissions.mockResolvedValue(status(fine, coarse));
      plugin.requestPermissions.mockResolvedValue(status(fine, coarse));
      const platform = new CapacitorLocationPlatform();
      expect(await platform.checkPermission()).toBe(checked);
      expect(await platform.requestPermission()).toBe(asked);
    },
  );

  // The refusal's text decides. The first message matches the switch-off pattern despite its
  // capital letter and gives false, while an unrelated failure is thrown on to the caller.
  it('reads the plug-in’s refusal with the location switch off as the service disabled', async () => {
    plugin.checkPermissions.mockRejectedValueOnce(new Error('Location services are not enabled.'));
    expect(await new CapacitorLocationPlatform().isServiceEnabled()).toBe(false);
    plugin.checkPermissions.mockRejectedValueOnce(new Error('binder died'));
    await expect(new CapacitorLocationPlatform().isServiceEnabled()).rejects.toThrow('binder died');
  });
});
