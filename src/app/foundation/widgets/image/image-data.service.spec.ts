/*
 * Runs the image queue against Angular's mock HTTP backend and a fake clock. Each test queues
 * addresses through ask, which records what the stream delivers, then lists the requests in flight
 * with open and answers the oldest with respond. The service starts the next fetch synchronously
 * when one settles, so open shows the successor right after an answer.
 */
import { HttpHeaders, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { imageRequests, NOT_FOUND } from './testing/image-requests';
import { IMAGE_REQUEST_TIMEOUT_MS, ImageDataService } from './image-data.service';

describe('ImageDataService', () => {
  let service: ImageDataService;
  let http: HttpTestingController;
  const header = {
    headers: new HttpHeaders({ accept: 'text/plain' }),
    responseType: 'blob' as const,
  };

  beforeEach(() => {
    // Installed before any request starts, so that the request timeout runs on the fake clock.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    service = TestBed.inject(ImageDataService);
    http = TestBed.inject(HttpTestingController);
    reset();
  });
  afterEach(() => vi.useRealTimers());

  /** Subscribes to one image and records what it gets. */
  const ask = (url: string) => {
    const seen: string[] = [];
    service.invoke(url, 'Get', undefined, header).subscribe({
      next: (blob) => seen.push('data:' + blob.size),
      error: () => seen.push('error'),
      complete: () => seen.push('done'),
    });
    return seen;
  };
  // The controller is passed as a function because http is assigned only in beforeEach, which runs
  // after this line.
  const { open, respond, reset } = imageRequests(() => http);

  it('runs one GET at a time in the order asked; a failure ends only its own request', () => {
    const a = ask('https://p/api/api/a');
    const b = ask('https://p/api/api/b');
    const c = ask('https://p/api/api/c');

    let inFlight = open();
    expect(inFlight.map((r) => r.request.url)).toEqual(['https://p/api/api/a']);
    expect(inFlight[0].request.method).toBe('GET');
    expect(inFlight[0].request.responseType).toBe('blob');
    expect(inFlight[0].request.headers.get('accept')).toBe('text/plain');

    respond(new Blob(['abc']));
    inFlight = open();
    expect(inFlight.map((r) => r.request.url)).toEqual(['https://p/api/api/b']);
    respond(new Blob(), NOT_FOUND);

    inFlight = open();
    expect(inFlight.map((r) => r.request.url)).toEqual(['https://p/api/api/c']);
    respond(new Blob(['hello']));

    // 'abc' has 3 bytes and 'hello' 5. The failed request records no 'done', since an error ends a
    // stream without completing it.
    expect([a, b, c]).toEqual([['data:3', 'done'], ['error'], ['data:5', 'done']]);
    expect(service.pending).toBe(0);
    http.verify();
  });

  it('gives up on a request that never answers and goes on with the next', () => {
    const stuck = ask('https://p/api/api/stuck');
    const next = ask('https://p/api/api/next');
    const [first] = open();

    // One millisecond short of the limit the first request is still open and the second has not
    // been sent.
    vi.advanceTimersByTime(IMAGE_REQUEST_TIMEOUT_MS - 1);
    expect(open().map((r) => r.request.url)).toEqual(['https://p/api/api/stuck']);
    vi.advanceTimersByTime(1);

    // When timeout fires it unsubscribes from the HTTP call, which marks the test request
    // cancelled; open then drops it from its list.
    expect(first.cancelled).toBe(true);
    expect(stuck).toEqual(['error']);
    const [second] = open();
    expect(second.request.url).toBe('https://p/api/api/next');
    respond(new Blob(['x']));
    expect(next).toEqual(['data:1', 'done']);
  });

  it('starts at once again after the queue ran empty', () => {
    ask('https://p/api/api/1');
    respond(new Blob(['1']));
    ask('https://p/api/api/2');
    expect(open().map((r) => r.request.url)).toEqual(['https://p/api/api/2']);
  });
});
