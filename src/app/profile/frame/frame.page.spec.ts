/*
 * Checks which addresses the frame accepts, then how the page behaves for different navigation
 * states. Fake timers drive the page's delay, and a counter stands in for the navigation back, so
 * each test can tell an empty slot from a page that was left.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { configureProfileTestBed } from '../testing/profile-test-bed';
import { frameAddress } from './frame-address';
import { FRAME_DELAY_MS, FramePage } from './frame.page';

describe('frame address', () => {
  it.each([
    ['https://guide.test/page?x=1', 'https://guide.test/page?x=1'],
    ['HTTPS://Guide.test', 'https://guide.test/'],
    ['http://guide.test/', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['//guide.test/', null],
    ['not an address', null],
    [42, null],
  ])('%j loads %j', (url, loaded) => {
    expect(frameAddress(url)?.href ?? null).toBe(loaded);
  });
});

describe('FramePage', () => {
  let t: ReturnType<typeof configureProfileTestBed>;
  let backs: number;

  beforeEach(() => {
    // Has to come before the page is created, because its constructor starts the delay.
    vi.useFakeTimers();
    backs = 0;
    t = configureProfileTestBed();
    const nav = TestBed.inject(NavController) as unknown as { back: () => void };
    nav.back = () => backs++;
  });
  afterEach(() => {
    vi.useRealTimers();
    t.restore();
  });

  function open(state: Record<string, unknown> | null) {
    // The page reads the navigation state in its constructor, so the mock is set first. A null
    // navigation sends it on to the state of the browser history.
    vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue(
      (state ? { extras: { state } } : null) as never,
    );
    const fixture = TestBed.createComponent(FramePage);
    fixture.detectChanges();
    return fixture;
  }
  const frame = (f: ReturnType<typeof open>) =>
    (f.nativeElement as HTMLElement).querySelector('iframe');

  it('shows the https page in a sandboxed frame 250 ms after it opens', async () => {
    const fixture = open({ url: 'https://guide.test/start' });
    await vi.advanceTimersByTimeAsync(FRAME_DELAY_MS - 1);
    fixture.detectChanges();
    expect(frame(fixture)).toBeNull();
    // Completes the 250 ms. The async variant also lets the promise callback that shows the frame
    // run.
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(frame(fixture)?.getAttribute('src')).toBe('https://guide.test/start');
    expect(frame(fixture)?.getAttribute('sandbox')).toContain('allow-same-origin');
    expect(backs).toBe(0);
  });

  it.each([null, {}, { url: '' }])('goes back at once for the state %j', (state) => {
    open(state);
    expect(backs).toBe(1);
  });

  it('leaves the slot empty for an address that is not https', async () => {
    const fixture = open({ url: 'http://guide.test/' });
    await vi.advanceTimersByTimeAsync(FRAME_DELAY_MS);
    fixture.detectChanges();
    expect(frame(fixture)).toBeNull();
    // A rejected address leaves the page open; only a missing or empty one goes back.
    expect(backs).toBe(0);
  });
});
