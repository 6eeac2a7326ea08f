// The screens a visitor sees before the list: none of them needs the list, the map or the agenda.

export { LoginScreen } from '@/screens/LoginScreen';
export { InterestsOnboardingScreen, WelcomeOnboardingScreen } from '@/screens/OnboardingScreen';
export { RegisterScreen } from '@/screens/RegisterScreen';
export { VerifyEmailScreen } from '@/screens/VerifyEmailScreen';
