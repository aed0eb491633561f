/*
 * Drives the image box through a small host component with a mocked HTTP backend and a fake
 * visibility watch, so a test decides when an answer arrives and how much of a box is on screen.
 * The host starts with one box that loads at once, which is why many tests first answer that
 * request before setting up their own case. A typical step changes host signals, calls settle,
 * then looks at the open requests, the content of the boxes and the events the host has collected.
 */
import { HttpHeaders, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { AppLogger } from '../../logger/app-logger';
import { imageRequests, NOT_FOUND } from './testing/image-requests';
import { ImageChatComponent } from './image-chat.component';

const HEADER = { headers: new HttpHeaders(), responseType: 'blob' as const };
const PNG = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

/** Stands in for the browser's visibility watch; tests say what share of a box is on screen. */
class FakeIntersectionObserver {
  /**
   * Lists the watches in the order they were made, so the last one belongs to the newest lazy box.
   */
  static all: FakeIntersectionObserver[] = [];
  readonly targets: Element[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.push(this);
  }
  observe(target: Element): void {
    this.targets.push(target);
  }
  unobserve(target: Element): void {
    this.targets.splice(this.targets.indexOf(target), 1);
  }
  disconnect(): void {
    this.targets.length = 0;
  }
  /**
   * Reports to the boxes still being watched; after disconnect there are none and the call does
   * nothing. isIntersecting follows the ratio unless given, so a test can report 0.9 without
   * overlap or 0 with it.
   */
  notify(ratio: number, isIntersecting = ratio > 0, width = 100, height = 100): void {
    for (const target of this.targets) {
      const entry = {
        target,
        isIntersecting,
        intersectionRatio: ratio,
        boundingClientRect: { width, height },
      } as unknown as IntersectionObserverEntry;
      this.callback([entry], this as unknown as IntersectionObserver);
    }
  }
}

/**
 * Boxes are tracked by position: a new address at the same index changes the input of the existing
 * box, an unchanged one leaves it alone, and an empty list destroys it.
 */
@Component({
  imports: [ImageChatComponent],
  template: `
    @for (url of urls(); track $index) {
      <zsc-image-chat
        [apiUrl]="url"
        [header]="header()"
        [lazyLoad]="lazy()"
        [clickable]="clickable()"
        [platform]="platform()"
        backButtonText="Tillbaka"
        (imageLoaded)="loaded = loaded + 1"
        (imageFullView)="fullViews.push($event)"
      >
        <span show-loading class="loading">loading</span>
        <span show-error class="error">[unavailable]</span>
        <span no-image class="no-image">no image</span>
        <span close-icon class="close">x</span>
        <span back-icon class="back">&lt;</span>
      </zsc-image-chat>
    }
  `,
})
class ImageHostComponent {
  readonly urls = signal<(string | null)[]>(['https://p/api/api/img/1']);
  readonly header = signal<typeof HEADER | null>(HEADER);
  readonly lazy = signal(false);
  readonly clickable = signal(true);
  readonly platform = signal('desktop');
  loaded = 0;
  fullViews: boolean[] = [];
}

describe('ImageChatComponent', () => {
  let fixture: ComponentFixture<ImageHostComponent>;
  let host: ImageHostComponent;
  let http: HttpTestingController;
  let el: HTMLElement;

  const boxes = () => [...el.querySelectorAll('zsc-image-chat')] as HTMLElement[];
  // Names the content now in the box. Projected content sits in the DOM only where its slot is
  // rendered, so the search finds just what is shown; an empty string means none of the four.
  const shown = (box: HTMLElement) => {
    if (box.querySelector('img.image')) return 'image';
    return (
      ['loading', 'error', 'no-image'].find((c) => box.querySelector('.image-box .' + c)) ?? ''
    );
  };
  // Passed as a function because http is assigned later, in configure.
  const { open, respond, reset } = imageRequests(() => http);
  /** Lets the file reader finish and the view repaint. */
  const settle = async () => {
    // One answer sets off a chain, from the file read to the signals to the next queued request,
    // and a link may need its own turn of the event loop and a repaint.
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 0));
      fixture.detectChanges();
      await fixture.whenStable();
    }
  };
  const start = async () => {
    fixture = TestBed.createComponent(ImageHostComponent);
    host = fixture.componentInstance;
    el = fixture.nativeElement;
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const configure = () => {
    TestBed.configureTestingModule({
      imports: [ImageHostComponent],
      providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslateService()],
    });
    http = TestBed.inject(HttpTestingController);
    reset();
  };

  beforeEach(() => {
    FakeIntersectionObserver.all = [];
    // Must be in place before a lazy box is made, as the box builds its watch from the global.
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    configure();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('loads images of several boxes one at a time; a failure shows its error and the next still loads', async () => {
    await start();
    host.urls.set([
      'https://p/api/api/img/1',
      'https://p/api/api/img/2',
      'https://p/api/api/img/3',
    ]);
    await settle();
    // the first box was created before and asked first
    expect(open().map((r) => r.request.url)).toEqual(['https://p/api/api/img/1']);
    expect(boxes().map(shown)).toEqual(['loading', 'loading', 'loading']);

    respond(PNG);
    await settle();
    expect(open().map((r) => r.request.url)).toEqual(['https://p/api/api/img/2']);
    respond(new Blob(), NOT_FOUND);
    await settle();
    expect(open().map((r) => r.request.url)).toEqual(['https://p/api/api/img/3']);
    respond(PNG);
    await settle();

    expect(boxes().map(shown)).toEqual(['image', 'error', 'image']);
    expect((boxes()[0].querySelector('img') as HTMLImageElement).src).toMatch(
      /^data:image\/png;base64,/,
    );
    // imageLoaded is sent when a request ends, failed or not, so the error box counts too.
    expect(host.loaded).toBe(3);
  });

  it('shows the loading content and fetches nothing without an address or a header', async () => {
    await start();
    host.urls.set([null]);
    await settle();
    // the answer for the earlier address arrives after the address was taken away
    while (open().length) respond(PNG);
    await new Promise((r) => setTimeout(r, 50));
    await settle();
    expect(boxes().map(shown)).toEqual(['loading']);
    host.header.set(null);
    host.urls.set(['https://p/api/api/img/9']);
    await settle();
    expect(open().filter((r) => r.request.url.endsWith('/9'))).toEqual([]);
    expect(boxes().map(shown)).toEqual(['loading']);
    expect(host.loaded).toBe(0);
  });

  it('shows the error content when an answer holds no image data', async () => {
    await start();
    respond(new Blob([]));
    await settle();
    expect(boxes().map(shown)).toEqual(['error']);
    expect(host.loaded).toBe(1);
  });

  it('fetches again on every input change without lazy loading, also with the same address', async () => {
    await start();
    respond(PNG);
    await settle();
    // clickable has nothing to do with the address, yet ngOnChanges runs for any changed input and
    // starts a new load.
    host.clickable.set(false);
    await settle();
    expect(open().map((r) => r.request.url)).toEqual(['https://p/api/api/img/1']);
  });

  describe('lazily', () => {
    beforeEach(async () => {
      await start();
      while (open().length) respond(PNG);
      // The starting box is answered and then destroyed, because a box whose request has ended
      // would ignore lazy mode. The next box is made with lazyLoad already on and so sends nothing
      // by itself.
      host.urls.set([]);
      await settle();
      host.lazy.set(true);
      host.urls.set(['https://p/api/api/img/lazy']);
      await settle();
    });
    const watch = () => FakeIntersectionObserver.all.at(-1)!;

    it('waits until more than three quarters of the box are on screen, then fetches once', async () => {
      expect(boxes().map(shown)).toEqual(['no-image']);
      // The share must be greater than 0.75, so exactly 0.75 is not enough, and 0.9 without
      // overlap does not count.
      watch().notify(0.5);
      watch().notify(0.75);
      watch().notify(0.9, false);
      expect(open()).toEqual([]);

      watch().notify(0.8);
      await settle();
      expect(open().map((r) => r.request.url)).toEqual(['https://p/api/api/img/lazy']);
      watch().notify(1);
      respond(PNG);
      await settle();
      expect(boxes().map(shown)).toEqual(['image']);

      // An input change sets up the watch again for a box still waiting; a finished one returns
      // early instead, so the report below finds no target.
      host.platform.set('phone');
      await settle();
      watch().notify(1);
      expect(open()).toEqual([]);
    });

    it('takes a box without area as wholly on screen while it overlaps', async () => {
      // The reported ratio is 0, which could not pass 0.75; the component counts a box without
      // width and height as 1.
      watch().notify(0, true, 0, 0);
      await settle();
      expect(open().length).toBe(1);
    });

    it('does not fetch again after a failure', async () => {
      watch().notify(1);
      respond(new Blob(), NOT_FOUND);
      await settle();
      // A failure ends the request just as an image does, so neither this input change nor the new
      // report starts another.
      host.clickable.set(false);
      await settle();
      watch().notify(1);
      expect(open()).toEqual([]);
      expect(boxes().map(shown)).toEqual(['error']);
    });
  });

  it('logs and stays unloaded when the visibility watch cannot be set up', async () => {
    // Calling new on undefined throws; the component catches that, logs it and leaves the box with
    // its empty content.
    vi.stubGlobal('IntersectionObserver', undefined);
    const logged = vi.spyOn(AppLogger, 'error').mockImplementation(() => undefined);
    await start();
    while (open().length) respond(PNG);
    host.urls.set([]);
    await settle();
    host.lazy.set(true);
    host.urls.set(['https://p/api/api/img/lazy']);
    await settle();
    expect(logged).toHaveBeenCalled();
    expect(open()).toEqual([]);
    expect(boxes().map(shown)).toEqual(['no-image']);
  });

  describe('full view', () => {
    const loadOne = async (platform: string, clickable = true) => {
      await start();
      host.platform.set(platform);
      host.clickable.set(clickable);
      await settle();
      // Changing platform or clickable makes the box fetch again, so answers are given until no
      // request is open.
      while (open().length) respond(PNG);
      await settle();
    };
    const fullView = () => el.querySelector('.full-view') as HTMLElement | null;
    const tap = async (target: Element) => {
      (target as HTMLElement).click();
      await settle();
    };

    it('on desktop stays open on a tap on the image and closes on a tap beside it', async () => {
      await loadOne('desktop');
      await tap(el.querySelector('img.image')!);
      expect(fullView()?.classList).toContain('desktop');
      expect(fullView()!.querySelector('.close-icon .close')).not.toBeNull();

      // The click bubbles from the image to the layer, which sees the image as the target and
      // stays open. No event is sent for it, so the list below holds one true and one false.
      await tap(el.querySelector('#fullImage')!);
      expect(fullView()).not.toBeNull();
      await tap(fullView()!);
      expect(fullView()).toBeNull();
      expect(host.fullViews).toEqual([true, false]);
    });

    it('on phone closes only from the back bar', async () => {
      await loadOne('phone');
      await tap(el.querySelector('img.image')!);
      expect(fullView()?.classList).toContain('phone');
      // The phone layer has no click handler of its own; only the bar closes it.
      await tap(fullView()!);
      await tap(el.querySelector('#fullImage')!);
      expect(fullView()).not.toBeNull();

      const bar = el.querySelector('.back-bar')!;
      expect(bar.textContent).toContain('Tillbaka');
      expect(bar.querySelector('.back')).not.toBeNull();
      await tap(bar);
      expect(fullView()).toBeNull();
      expect(host.fullViews).toEqual([true, false]);
    });

    it('opens with Enter on the image and closes with Escape on desktop', async () => {
      await loadOne('desktop');
      const key = async (target: Element, name: string) => {
        target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
        await settle();
      };
      await key(el.querySelector('img.image')!, 'Enter');
      expect(fullView()?.classList).toContain('desktop');
      await key(fullView()!, 'Escape');
      expect(fullView()).toBeNull();
      expect(host.fullViews).toEqual([true, false]);
    });

    it('does not open when the image is not clickable', async () => {
      await loadOne('desktop', false);
      // The click handler is bound all the same; openFullView returns before it opens or sends
      // anything.
      await tap(el.querySelector('img.image')!);
      expect(fullView()).toBeNull();
      expect(host.fullViews).toEqual([]);
    });
  });
});
