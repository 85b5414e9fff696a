// What both uploaders (the phone's and the browser's) give back.

/** How the picture store answered the PUT. */
export interface PutResult {
  status: number;
  statusText: string;
}
