/*
 * Shows the bottom bar once for each index from 0 to 3 and a button that runs the real
 * link-opening code with a launcher that always answers false. The language and message host come
 * from the surrounding app state, while the button's busy state is local.
 */
import { useState } from 'react';
import { useLanguage } from '@/app/state-hooks';
import { BottomNavBar } from '@/components/BottomNavBar';
import { ExternalLinks } from '@/components/links/external-links';
import { AppButton } from '@/components/ui/AppButton';
import { useMessageHost } from '@/components/ui/MessageHost';

/** Pieces of the app shell: the bottom bar on each tab, and the link failure sheet. */
export function ShellGallery() {
  const language = useLanguage();
  const messages = useMessageHost();
  const [opening, setOpening] = useState(false);
  return (
    <div style={{ display: 'grid', gap: 16 }}>
      {[0, 1, 2, 3].map((index) => (
        <BottomNavBar key={index} currentIndex={index} />
      ))}
      <AppButton
        label="A link no app opens"
        variant="secondary"
        loading={opening}
        onPress={() => {
          // Set before the call so the button shows loading throughout; finally clears it whether
          // opening resolves or rejects.
          setOpening(true);
          void ExternalLinks.open(
            {
              // The caller is reported as present for the whole attempt, so no unmount tracking is
              // involved.
              isMounted: () => true,
              messages,
              // Every launch mode refuses, so the explanation shows.
              adapters: {
                launcher: { launch: async () => false },
                clipboard: { copy: (text) => navigator.clipboard.writeText(text) },
              },
            },
            new URL('https://example.org/festa-major/programa.pdf'),
            language,
          ).finally(() => setOpening(false));
        }}
      />
    </div>
  );
}
