import { messageHost } from '@/components/ui/MessageHost';
import type { LanguageProvider } from '@/providers/language-provider';
import type { PreferencesProvider } from '@/providers/preferences-provider';
import { logDebug } from '@/utils/debug-log';

/**
 * Follows or unfollows `name` from a performer screen. A change the phone did not keep has
 * already been undone by the preferences; the user is told it did not take.
 */
export function toggleFollow(
  preferences: PreferencesProvider,
  name: string,
  language: LanguageProvider,
): void {
  preferences.toggleArtist(name).catch((error: unknown) => {
    logDebug('Could not save the followed artists: ', error);
    messageHost.show(language.translate('follow_not_saved'));
  });
}
