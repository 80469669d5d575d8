/** A refusal the client caused: answered with `status` and the message, never logged as a fault. */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** A machine-readable code for clients that act on it, such as "auth/requires-recent-login". */
    readonly code?: string,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

export const badRequest = (message: string): RequestError => new RequestError(400, message);
export const unauthorized = (message: string): RequestError => new RequestError(401, message);
export const forbidden = (message: string): RequestError => new RequestError(403, message);
export const notFound = (message: string): RequestError => new RequestError(404, message);
