import { messageHost } from '@/components/ui/MessageHost';
import { showChoiceSheet } from '@/components/ui/sheets';
import type { LanguageCode, LanguageProvider } from '@/providers/language-provider';
import { LANGUAGE_CHOICES } from '@/screens/settings-summary';

/**
 * The sheet that picks the interface language, offered by Settings and by the sign-in screen.
 * The new language's texts are fetched first; when they cannot be (offline), the language shown
 * stays and the user is told the pick did not take.
 */
export function showLanguageSheet(language: LanguageProvider): Promise<void> {
  const t = language.translate.bind(language);
  const changeLanguage = async (code: LanguageCode) => {
    try {
      await language.setLanguage(code);
    } catch {
      messageHost.show(t('error_generic'));
    }
  };
  return showChoiceSheet({
    title: t('select_language'),
    options: LANGUAGE_CHOICES.map((choice) => ({ label: t(choice.labelKey), value: choice.value })),
    current: language.code,
    onSelected: (code) => void changeLanguage(code),
  });
}
