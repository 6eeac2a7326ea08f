import ChevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?react';
import { useAppNavigation } from '@/app/navigation';
import { PATHS } from '@/app/routes';
import { useLanguage } from '@/app/state-hooks';
import { EmailAddress } from '@/components/EmailAddress';
import { AppAvatar } from '@/components/ui/AppAvatar';
import { AppSurface } from '@/components/ui/AppSurface';
import type { AuthAccount } from '@/platform/auth-backend';
import type { LanguageProvider } from '@/providers/language-provider';
import { AuthService } from '@/services/auth-service';
import styles from './AccountHeader.module.css';

/** Diameter of the card's avatar, in px. */
const HEADER_AVATAR_SIZE = 56;

/** The card's name and e-mail for an account (or none). */
export function accountHeaderTexts(
  account: AuthAccount | null,
  language: LanguageProvider,
): { name: string; email: string } {
  const displayName = account?.displayName?.trim() ?? '';
  return {
    name: displayName === '' ? language.translate('registered_user') : (account?.displayName ?? ''),
    email: account?.email ?? language.translate('no_email'),
  };
}

export interface AccountHeaderProps {
  /** Where the account is read from; the app's account service when left out. */
  auth?: AuthService;
}

/** The signed-in account as a tappable card; a tap opens the profile. */
export function AccountHeader({ auth }: AccountHeaderProps) {
  const language = useLanguage();
  const navigation = useAppNavigation();
  // Read at every build, so a name changed on the profile shows when Settings is drawn again.
  const account = (auth ?? new AuthService()).currentUser;
  const { name, email } = accountHeaderTexts(account, language);
  return (
    <AppSurface
      outline
      padding={16}
      onPress={() => void navigation.push(PATHS.profile)}
      testId="account-header"
    >
      <div className={styles.row}>
        <AppAvatar name={name} photoUrl={account?.photoURL} size={HEADER_AVATAR_SIZE} decorative />
        <div className={styles.texts}>
          {/* The card is named by these two lines, which the space keeps apart in its name. */}
          <span className={styles.name}>{name}</span>{' '}
          <EmailAddress address={email} className={styles.email} />
        </div>
        <ChevronIcon className={styles.chevron} width={22} height={22} aria-hidden />
      </div>
    </AppSurface>
  );
}
