// The time limit of one upload, as the platform's uploader sees it: a signal that ends the
// transfer, and a way to say that bytes are still moving.

export interface TransferWatch {
  readonly signal: AbortSignal;
  /** Called whenever more of the body has gone out. */
  progressed(): void;
}

/** Starts the time limit of a transfer of `size` bytes. */
export type StartTransfer = (size: number) => TransferWatch;
