/*
 * Shows a half-height sheet with the address that could not be opened and a button that copies it.
 * The caller supplies the clipboard and the message sink, and the returned promise is that of the
 * sheet itself. A successful copy closes the sheet and then confirms through the sink; a failed
 * one leaves the sheet open.
 */
import CopyIcon from '@material-symbols/svg-400/outlined/content_copy.svg?react';
import { useState } from 'react';
import styles from '@/components/links/LinkFailureSheet.module.css';
import { AppButton } from '@/components/ui/AppButton';
import { useOverlay } from '@/components/ui/overlay-context';
import { showAppSheet } from '@/components/ui/sheets';
import type { Clipboard } from '@/platform/url-launcher';
import type { LanguageProvider } from '@/providers/language-provider';
import { logDebug } from '@/utils/debug-log';

/** Where the explanation shows its confirmation once its sheet has closed. */
export interface MessageSink {
  show(text: string): void;
}

/** How far up the failure sheet opens, as a share of the screen. */
const SHEET_FRACTION = 0.5;

/** Explains that no app would open `uri`, shows the address and offers to copy it. */
export function showLinkFailureSheet(
  uri: URL,
  language: LanguageProvider,
  clipboard: Clipboard,
  messages: MessageSink,
): Promise<void> {
  return showAppSheet({
    title: language.translate('could_not_open_link'),
    initialFraction: SHEET_FRACTION,
    body: () => <LinkFailureBody uri={uri} language={language} clipboard={clipboard} messages={messages} />,
  });
}

function LinkFailureBody({
  uri,
  language,
  clipboard,
  messages,
}: {
  uri: URL;
  language: LanguageProvider;
  clipboard: Clipboard;
  messages: MessageSink;
}) {
  const overlay = useOverlay();
  const [copying, setCopying] = useState(false);
  const copy = async () => {
    // Keeps the button in its loading state while the copy is pending. After a success it is never
    // reset, because the sheet goes away.
    setCopying(true);
    try {
      await clipboard.copy(uri.href);
    } catch (error) {
      logDebug('Could not copy link: ', error);
      // Makes the button usable again so the user can retry; no confirmation is shown.
      setCopying(false);
      return;
    }
    // The user may have dismissed the sheet while the copy was pending, so it is closed only if
    // still open. The confirmation follows either way, since the text was copied.
    if (overlay?.isOpen()) overlay.close();
    messages.show(language.translate('link_copied'));
  };
  return (
    <div className={styles.body} data-testid="link-failure-sheet">
      <p className={`text-body-large ${styles.help}`}>{language.translate('could_not_open_link_help')}</p>
      <div className={`text-body-medium ${styles.address}`}>{uri.href}</div>
      <AppButton
        label={language.translate('copy_link')}
        icon={CopyIcon}
        expand
        loading={copying}
        onPress={() => void copy()}
      />
      <div className={styles.inset} />
    </div>
  );
}
