import type { CodedItem } from '@app/foundation/records';

export type SortDirection = 'asc' | 'desc' | '';

/** A text cut at every "|", each piece trimmed. */
export function cells(text: string | null | undefined): string[] {
  return (text ?? '').split('|').map((piece) => piece.trim());
}

/** Headers from the first alternative; rows from the others, fitted to the headers by position. */
export function tableOf(alternatives: readonly CodedItem[] | null | undefined): {
  headers: string[];
  rows: string[][];
} {
  const [first, ...others] = alternatives ?? [];
  if (!first) return { headers: [], rows: [] };
  const headers = cells(first.text);
  const rows = others.map((a) => {
    const pieces = cells(a.text);
    return headers.map((_, i) => pieces[i] ?? '');
  });
  return { headers, rows };
}

/** A cell as a number (an empty cell is 0), or null when it is text. */
function numberOf(cell: string): number | null {
  if (cell.trim() === '') return 0;
  const n = Number(cell);
  return Number.isFinite(n) ? n : null;
}

function compareCells(a: string, b: string): number {
  const x = numberOf(a);
  const y = numberOf(b);
  if (x !== null && y !== null) return x - y;
  const p = a.toLowerCase();
  const q = b.toLowerCase();
  return p < q ? -1 : p > q ? 1 : 0;
}

/** The rows sorted by a column; no direction gives them in their own order. */
export function sortRows(
  rows: readonly string[][],
  column: number,
  direction: SortDirection,
): string[][] {
  const copy = [...rows];
  if (!direction || column < 0) return copy;
  const sign = direction === 'asc' ? 1 : -1;
  return copy.sort((r, s) => sign * compareCells(r[column] ?? '', s[column] ?? ''));
}
