/*
 * Checks the row window arithmetic on fixed heights, and the scroll keeper against a fake content
 * whose position is a plain number. The keeper tests read the stored offset back through
 * RunStorage, starting from an empty session storage.
 */
import { RunStorage } from '@app/foundation/storage/app-storage';
import { rowOffsets, rowWindow } from './row-window';
import { ScrollKeeper } from './scroll-keeper';

describe('rowWindow', () => {
  // ten rows of 100 px, one of 300 px at index 5
  const offsets = rowOffsets([100, 100, 100, 100, 100, 300, 100, 100, 100, 100]);

  // The row tops are 0, 100, 200, 300, 400, 500, 800, 900, 1000 and 1100, with a total of 1200. In
  // the second case the band 450 to 550 widens to 350 to 650, which meets rows 3 to 5, so 300 px
  // lie before and 1200 - 800 = 400 after.
  it.each([
    ['the top, nothing beyond', 0, 250, 0, { start: 0, end: 3, before: 0, after: 900 }],
    ['the middle with overscan', 450, 100, 100, { start: 3, end: 6, before: 300, after: 400 }],
    ['inside the tall row', 600, 50, 0, { start: 5, end: 6, before: 500, after: 400 }],
    ['past the end', 5000, 300, 0, { start: 9, end: 10, before: 1100, after: 0 }],
    ['above the list', -400, 300, 0, { start: 0, end: 1, before: 0, after: 1100 }],
  ])('%s', (_name, top, height, overscan, expected) => {
    expect(rowWindow(offsets, top, height, overscan)).toEqual(expected);
  });

  it('gives nothing for no rows', () => {
    expect(rowWindow(rowOffsets([]), 0, 500, 100)).toEqual({
      start: 0,
      end: 0,
      before: 0,
      after: 0,
    });
  });
});

describe('ScrollKeeper', () => {
  const content = {
    scrollTop: 0,
    scrollToPoint: vi.fn((_x: number, y: number) => (content.scrollTop = y)),
    // Gives a snapshot of the position at the call, so the test must set scrollTop before
    // saveCurrent.
    getScrollElement: async () => ({ scrollTop: content.scrollTop }) as HTMLElement,
  };

  beforeEach(() => {
    sessionStorage.clear();
    content.scrollTop = 0;
    content.scrollToPoint.mockClear();
  });

  it('keeps the offset of the last scroll, so a later restore goes where the user is', async () => {
    const keeper = new ScrollKeeper('activityScrollOffsetKey', () => content);
    RunStorage.save('activityScrollOffsetKey', '120');
    keeper.onScrollStart();
    // a restore while the user scrolls does not move the list
    keeper.scrollToPoint(0, 120);
    expect(content.scrollToPoint).not.toHaveBeenCalled();
    // Ending the scroll lifts the block on restores and stores the offset rounded, 1834.6 as 1835.
    keeper.onScrollEnd(1834.6);
    expect(RunStorage.get('activityScrollOffsetKey')).toBe('1835');
    keeper.scrollToPoint(0, 1835);
    expect(content.scrollToPoint).toHaveBeenCalledWith(0, 1835, undefined);
    content.scrollTop = 77;
    await keeper.saveCurrent();
    expect(RunStorage.get('activityScrollOffsetKey')).toBe('77');
  });

  it('does nothing without content', async () => {
    const keeper = new ScrollKeeper('k', () => null);
    expect(keeper.scrollToPoint(0, 10)).toBeUndefined();
    await keeper.saveCurrent();
    // Without content the keeper returns before saving, so no misleading 0 is stored.
    expect(RunStorage.get('k')).toBeNull();
  });
});
