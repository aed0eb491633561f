import { HttpTestingController, TestRequest } from '@angular/common/http/testing';

export const NOT_FOUND = { status: 404, statusText: 'Not Found' };

/**
 * Tracks the image requests in flight across calls (`match` takes them out of the controller,
 * so they are kept here) and answers them oldest first.
 */
export function imageRequests(http: () => HttpTestingController) {
  let taken: TestRequest[] = [];
  /** Requests in flight, oldest first. */
  const open = () => {
    taken = [...taken, ...http().match(() => true)].filter((r) => !r.cancelled);
    return taken;
  };
  /** Answers the oldest request in flight. */
  const respond = (body: Blob, opts?: { status: number; statusText: string }) => {
    const request = open()[0];
    taken = taken.slice(1);
    request.flush(body, opts);
  };
  const reset = () => {
    taken = [];
  };
  return { open, respond, reset };
}
