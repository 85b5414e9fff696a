// The phone builds carry their scripts inside the app: no service worker to register.

export function registerServiceWorker(): void {}

export async function forgetServiceImages(): Promise<void> {}
