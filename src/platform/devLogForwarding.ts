/** Phones keep their logs in Expo's own tools; nothing to filter. */
export function forwardOnlyWarningsToTerminal(): void {}
