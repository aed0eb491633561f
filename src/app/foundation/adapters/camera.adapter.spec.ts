/*
 * Checks how `cameraError` sorts plugin failures into the app's codes by the wording of their
 * message, and that the wording survives. The inputs cover error objects, a bare text, nothing at
 * all and an error already converted.
 */
import { CameraError, cameraError, CameraErrorCode } from './camera.adapter';

describe('cameraError', () => {
  it.each([
    ['User cancelled photos app', CameraErrorCode.CANCELLED],
    ['No image picked', CameraErrorCode.CANCELLED],
    ['User denied access to camera', CameraErrorCode.NO_ACCESS],
    ['User denied access to photos', CameraErrorCode.NO_ACCESS],
    ['Unable to access camera, user denied permission request', CameraErrorCode.NO_ACCESS],
    ['Not authorized', CameraErrorCode.NO_ACCESS],
    ['No camera available', CameraErrorCode.FAILED],
    ['', CameraErrorCode.FAILED],
  ])('the plugin failing with %j gives code %i and keeps its words', (message, code) => {
    const error = cameraError(new Error(message));
    expect(error).toBeInstanceOf(CameraError);
    // "No camera available" contains none of the cancel or access words, so it falls through to
    // FAILED.
    expect(error.code).toBe(code);
    expect(error.message).toBe(message);
  });

  it('takes a text or nothing as the failure, and leaves its own errors as they are', () => {
    expect(cameraError('User cancelled photos app').code).toBe(CameraErrorCode.CANCELLED);
    expect(cameraError(undefined).code).toBe(CameraErrorCode.FAILED);
    const own = new CameraError(CameraErrorCode.NO_ACCESS, 'x');
    // `toBe` demands the same instance, not an equal copy.
    expect(cameraError(own)).toBe(own);
  });
});
