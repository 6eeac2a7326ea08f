import { useCallback } from 'react';
import { useKeyValueStore } from '@/app/state-hooks';
import { NotificationsService } from '@/services/notifications-service';
import { logDebug } from '@/utils/debug-log';

/**
 * Signing out of this phone: the device is unregistered for the account that leaves first,
 * while the account may still delete its document; then `leave` signs it out. Unregistering
 * never holds up the sign-out; a failing `leave` reaches the caller.
 */
export function useSignOut(): (leave: () => Promise<void>) => Promise<void> {
  const phone = useKeyValueStore();
  return useCallback(
    async (leave) => {
      try {
        await new NotificationsService(phone).unregisterDevice();
      } catch (error) {
        // No backend to reach: nothing of this phone is registered there either.
        logDebug('Could not unregister this device: ', error);
      }
      await leave();
    },
    [phone],
  );
}
