/** The phones read QR codes with their own scanner; nothing to prepare. */
export function prepareQrReader(): void {}
