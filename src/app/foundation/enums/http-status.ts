/** Status numbers under which pages test a failed request. */
export const HttpStatus = Object.freeze({
  /** No answer was received. */
  NO_CONNECTION: 0,
  SUCCESS: 200,
  CREATED: 201,
  NO_CONTENT: 204,
  FOUND: 302,
  NOT_MODIFIED: 304,
  BAD_REQUEST: 400,
  UNAUTHORIZED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  REQUEST_TIMEOUT: 408,
  CONFLICT: 409,
  GONE: 410,
  UNPROCESSABLE_ENTITY: 422,
  INTERNAL_SERVER_ERROR: 500,
  BAD_GATEWAY: 502,
  SERVICE_UNAVAILABLE: 503,
} as const);
export type HttpStatus = (typeof HttpStatus)[keyof typeof HttpStatus];
