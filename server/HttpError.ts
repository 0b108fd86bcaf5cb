/** A refusal that reaches the caller as its status with a one-line text reason. */
export class HttpError extends Error {
  constructor(readonly statusCode: 400 | 404 | 422, message: string) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (reason: string): HttpError => new HttpError(400, reason);
export const notFound = (reason: string): HttpError => new HttpError(404, reason);
