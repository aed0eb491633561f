/*
 * Pins the layout rules with tables of inputs and expected results, many of them just past a grid
 * step, where the answer changes. The functions work on their arguments alone, so no Angular test
 * bed is needed.
 */
import {
  connectErrorKey,
  gridComponentClass,
  gridStep,
  isReplacedCameraName,
  isShareTrackName,
  nameBarClass,
  replacedCameraName,
} from './tile-layout';

describe('tile layout rules', () => {
  // Seven desktop tiles exceed step 6 and take 9, while 30 exceed the last step and stay at 24.
  it.each([
    [0, 'desktop', 1],
    [1, 'desktop', 1],
    [2, 'desktop', 2],
    [3, 'desktop', 4],
    [5, 'desktop', 6],
    [7, 'desktop', 9],
    [10, 'desktop', 12],
    [13, 'desktop', 16],
    [17, 'desktop', 20],
    [21, 'desktop', 24],
    [24, 'desktop', 24],
    [30, 'desktop', 24],
    [3, 'mobileweb', 4],
    [5, 'mobile', 6],
    [7, 'hybrid', 6],
    [30, 'mobileweb', 6],
  ])('%i tiles on %s take the grid step %i', (count, platform, step) => {
    expect(gridStep(count, platform)).toBe(step);
  });

  // Here "mobile" follows the desktop steps, so 8 tiles give max-9, whereas gridStep itself treats
  // it as a phone and stops at 6.
  it.each([
    [0, 'desktop', null],
    [1, 'desktop', 'max-1'],
    [4, 'desktop', 'max-4'],
    [8, 'mobile', 'max-9'],
    [21, 'desktop', 'max-24'],
    [1, 'mobileweb', 'mobile-max-1'],
    [3, 'hybrid', 'mobile-max-4'],
    [12, 'mobileweb', 'mobile-max-6'],
  ])('the grid component gives %i tiles on %s the class %s', (count, platform, cls) => {
    expect(gridComponentClass(count, platform)).toBe(cls);
  });

  it.each([
    [5, 'desktop', 'name-wrapper flex-between'],
    [2, 'mobileweb', 'name-wrapper flex-between'],
    [3, 'mobileweb', 'name-wrapper name-wrapper-mobile flex-between'],
  ])('name bar of %i tiles on %s', (count, platform, cls) => {
    expect(nameBarClass(count, platform)).toBe(cls);
  });

  // The third row holds two error names; the camera check runs first, so its key wins.
  it.each([
    ['NotFoundError: Requested device not found', 'VC_ERROR_NO_CAMERA'],
    ['OverconstrainedError: width', 'VC_ERROR_NO_CAMERA'],
    ['OverconstrainedError and NotAllowedError', 'VC_ERROR_NO_CAMERA'],
    ['DOMException: Permission denied', 'VC_ERROR_PERMISSION'],
    ['NotAllowedError: Permission denied', 'VC_ERROR_PERMISSION'],
    ['NotReadableError: Could not start video source', 'VC_ERROR_CAMERA_USED'],
    ['TwilioError: Invalid Access Token', 'ERR_ERROR_UNEXPECTED_ERROR'],
  ])('a connection failing with "%s" gives %s', (text, key) => {
    expect(connectErrorKey(text)).toBe(key);
  });

  it('names a new camera so that it is never taken for a share', () => {
    for (const identity of ['Maja|u1', 'Anna Maria|Svensson|u2']) {
      // "Maja|u1" becomes "Maja u1": without "|" it is no share, and the blank marks it as a
      // replaced camera.
      const name = replacedCameraName(identity);
      expect(isShareTrackName(name)).toBe(false);
      expect(isReplacedCameraName(name)).toBe(true);
    }
    expect(isShareTrackName('Anna Maria|u2')).toBe(true);
    expect(isReplacedCameraName('b3f1-track-id')).toBe(false);
  });
});
