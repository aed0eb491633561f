/** The rows to draw: [start, end) and the space the others take above and below. */
export interface RowWindow {
  start: number;
  end: number;
  before: number;
  after: number;
}

/** Running sums of row heights: offsets[i] is the top of row i, offsets[n] the total height. */
export function rowOffsets(heights: readonly number[]): Float64Array {
  const offsets = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i] + heights[i];
  return offsets;
}

/** The last row whose top is at or above y (0 for y above the first row). */
function rowAt(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 2;
  if (hi < 0) return 0;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * The rows that meet the visible band [top, top + height] widened by `overscan` on each side;
 * top is measured from the first row.
 */
export function rowWindow(
  offsets: Float64Array,
  top: number,
  height: number,
  overscan: number,
): RowWindow {
  const n = offsets.length - 1;
  if (n <= 0) return { start: 0, end: 0, before: 0, after: 0 };
  const start = rowAt(offsets, Math.max(0, top - overscan));
  const end = Math.min(n, rowAt(offsets, Math.max(0, top + height + overscan)) + 1);
  return { start, end, before: offsets[start], after: offsets[n] - offsets[end] };
}
