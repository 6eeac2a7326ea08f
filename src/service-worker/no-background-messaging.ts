/** The worker of a local build: its backend sends no web pushes, so nothing listens for them. */
export function startBackgroundMessaging(): void {}
