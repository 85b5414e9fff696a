/** Hears whether the phone is online; told once at the start and at every change. */
export type NetworkListener = (online: boolean) => void;
