/** The path of an image at a higher resolution: "@" + resolution before the extension, then " " + resolution. */
export function resolutionPath(path: string, resolution: '2x' | '3x'): string {
  const pieces = path.split('.');
  if (pieces.length >= 2) pieces[pieces.length - 2] += '@' + resolution;
  return pieces.join('.') + ' ' + resolution;
}

/** A source set of the 2x and 3x variants of an image path. */
export function resolutionSourceSet(path: string): string {
  return resolutionPath(path, '2x') + ', ' + resolutionPath(path, '3x');
}
