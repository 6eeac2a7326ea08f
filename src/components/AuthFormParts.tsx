import MailIcon from '@material-symbols/svg-400/outlined/mail.svg?react';
import type { Ref } from 'react';
import { useLanguage } from '@/app/state-hooks';
import { GoogleIcon } from '@/components/GoogleIcon';
import { LabelledDivider } from '@/components/LabelledDivider';
import { AppButton } from '@/components/ui/AppButton';
import { AppTextField } from '@/components/ui/AppTextField';

/** The e-mail field of the sign-in forms; its keyboard's action moves on to the next field. */
export function EmailField({
  value,
  onChange,
  onNext,
  inputRef,
}: {
  value: string;
  onChange: (value: string) => void;
  onNext: () => void;
  inputRef?: Ref<HTMLInputElement>;
}) {
  const language = useLanguage();
  return (
    <AppTextField
      label={language.translate('email_address')}
      value={value}
      onChange={onChange}
      keyboardType="email"
      prefixIcon={MailIcon}
      keyboardAction="next"
      onSubmit={onNext}
      autoComplete="email"
      inputRef={inputRef}
      testId="email-field"
    />
  );
}

/** The "or" divider and the Google button under a sign-in form; the button rests while `busy`. */
export function GoogleAlternative({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  const language = useLanguage();
  return (
    <>
      <LabelledDivider label={language.translate('or')} />
      <AppButton
        label={language.translate('continue_with_google')}
        variant="secondary"
        icon={GoogleIcon}
        expand
        onPress={busy ? null : onPress}
      />
    </>
  );
}
