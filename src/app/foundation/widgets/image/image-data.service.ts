import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable, ReplaySubject, timeout } from 'rxjs';
import { ImageRequest, ImageRequestHeader } from './image-request';

/** Longest wait for one image; a request that never answers must not hold up the queue. */
export const IMAGE_REQUEST_TIMEOUT_MS = 30_000;

/** Fetches the app's protected images strictly one at a time, in the order asked. */
@Injectable({ providedIn: 'root' })
export class ImageDataService {
  private readonly http = inject(HttpClient);
  /** Arrival order; the head is the request in flight. */
  private readonly queue: ImageRequest[] = [];

  /** Queues a GET of url with header as its request options; the stream gives the image once. */
  invoke(
    url: string,
    method: string,
    options: unknown,
    header: ImageRequestHeader | null | undefined,
  ): Observable<Blob> {
    const request: ImageRequest = {
      url,
      method,
      options,
      header,
      subscription: new ReplaySubject<Blob>(1),
    };
    this.queue.push(request);
    if (this.queue.length === 1) this.start(request);
    return request.subscription.asObservable();
  }

  /** Number of requests waiting or in flight. */
  get pending(): number {
    return this.queue.length;
  }

  private start(request: ImageRequest): void {
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      this.finish(request);
    };
    try {
      this.http
        .get(request.url, { headers: request.header?.headers, responseType: 'blob' })
        .pipe(timeout(IMAGE_REQUEST_TIMEOUT_MS))
        .subscribe({
          next: (data) => {
            request.subscription.next(data);
            request.subscription.complete();
          },
          error: (error: unknown) => {
            request.subscription.error(error);
            settle();
          },
          complete: () => {
            request.subscription.complete();
            settle();
          },
        });
    } catch (error) {
      request.subscription.error(error);
      settle();
    }
  }

  private finish(request: ImageRequest): void {
    const index = this.queue.indexOf(request);
    if (index >= 0) this.queue.splice(index, 1);
    const next = this.queue[0];
    if (next) this.start(next);
  }
}
