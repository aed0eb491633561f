/** Part value of a letter run: the lower-cased letter's code minus 65536, below every number. */
const LETTER_OFFSET = 65536;

export class VersionUtil {
  /** 1 when a is later, -1 when b is, 0 when equal; null when both are missing. */
  static compareVersion(a: unknown, b: unknown): number | null {
    const aMissing = a === null || a === undefined;
    const bMissing = b === null || b === undefined;
    if (aMissing && bMissing) return null;
    if (aMissing) return -1;
    if (bMissing) return 1;
    const pa = VersionUtil.parts(String(a));
    const pb = VersionUtil.parts(String(b));
    for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
      const x = VersionUtil.partValue(pa[i]);
      const y = VersionUtil.partValue(pb[i]);
      if (x !== y) return x > y ? 1 : -1;
    }
    return 0;
  }

  /** True when an entry "=v", ">v" or "<v" matches the version; other entries are skipped. */
  static compareBlacklisted(
    version: unknown,
    entries: readonly unknown[] | null | undefined,
  ): boolean {
    if (!entries?.length) return false;
    const wanted: Record<string, number> = { '=': 0, '>': 1, '<': -1 };
    return entries.some((entry) => {
      if (typeof entry !== 'string' || !(entry.charAt(0) in wanted)) return false;
      return VersionUtil.compareVersion(version, entry.slice(1)) === wanted[entry.charAt(0)];
    });
  }

  private static parts(text: string): string[] {
    const normalised = text
      .replace(/[^0-9.]+/g, (run) => {
        const letter = /[A-Za-z]/.exec(run);
        return (
          '.' + (letter ? String(letter[0].toLowerCase().charCodeAt(0) - LETTER_OFFSET) : '') + '.'
        );
      })
      // zero parts right before a final letter part (optionally followed by one number) go
      .replace(/(?:\.0+)+(\.+-\d+(?:\.+\d+)?\.*)$/, '$1')
      .replace(/\.+$/, '');
    return normalised.split('.');
  }

  private static partValue(part: string | undefined): number {
    const n = part ? parseInt(part, 10) : 0;
    return Number.isNaN(n) ? 0 : n;
  }
}
