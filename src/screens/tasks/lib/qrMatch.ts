// Whether a scanned QR code is the one fixed to the task's asset.

/**
 * The code's text must equal the asset identifier exactly: same characters, same case, nothing
 * trimmed. Without an identifier nothing matches.
 */
export function qrMatches(scanned: string, assetId: string | undefined): boolean {
  return assetId !== undefined && scanned === assetId;
}
