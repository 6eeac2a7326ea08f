import { Component, type ReactNode } from 'react';
import { StartupError } from '@/app/StartupError';
import { logDebug } from '@/utils/debug-log';

interface Props {
  /** The phone's locale: the saved language may be what broke. */
  locale: string;
  /** Starts the app again from the beginning. */
  onRetry: () => Promise<void>;
  children: ReactNode;
}

type State = { failed: false } | { failed: true; error: unknown };

/**
 * Catches what the root application throws above the router (the look, the language, the
 * router's own set-up), so a broken root shows the start-up error screen instead of a blank
 * page. Errors inside a route reach the router's error page first.
 */
export class StartupErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown): void {
    logDebug('App failed: ', error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <StartupError error={this.state.error} locale={this.props.locale} onRetry={this.props.onRetry} />;
  }
}
