/**
 * Where a local build's account e-mails go: nowhere but its development outbox. A newcomer
 * told "check your inbox" is shown the way there; a Firebase build has no outbox and shows
 * none of this.
 */
import { useLanguage } from '@/app/state-hooks';
import { messageHost } from '@/components/ui/MessageHost';
import { TextButton } from '@/components/ui/TextButton';
import type { LanguageProvider } from '@/providers/language-provider';
import { settings } from '@/settings';
import styles from './LocalOutbox.module.css';

/** The outbox line and its link, or nothing without an outbox page. */
export function LocalOutboxNote({ url = settings.localOutboxUrl }: { url?: string | null }) {
  const language = useLanguage();
  if (url === null) return null;
  return (
    <div className={styles.note} data-testid="local-outbox-note">
      <p className={styles.text}>{language.translate('local_outbox_note')}</p>
      <TextButton label={language.translate('local_outbox_open')} href={url} className={styles.link} />
    </div>
  );
}

/** Shows `text` as a short message, followed by the outbox line and its link where there is an outbox. */
export function showWithOutboxLink(
  text: string,
  language: LanguageProvider,
  url: string | null = settings.localOutboxUrl,
): void {
  if (url === null) {
    messageHost.show(text);
    return;
  }
  messageHost.show(`${text}\n${language.translate('local_outbox_note')}`, {
    label: language.translate('local_outbox_open'),
    href: url,
  });
}
