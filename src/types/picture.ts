/** The local file path of a photo copied into the app's document directory. */
export type Picture = string;
