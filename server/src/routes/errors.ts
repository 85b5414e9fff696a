/** A refusal with its status and a short message for the client. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A stored row that cannot be turned into what the route answers (damaged by hand, say): a
 * conflict between the request and the records, logged with the row it names.
 */
export class DamagedRowError extends HttpError {
  constructor(
    /** Which row, for the log: "task 12 of northside". */
    readonly what: string,
    readonly cause: unknown,
  ) {
    super(409, `The stored ${what} is damaged and cannot be read`);
  }
}
