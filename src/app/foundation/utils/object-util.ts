export class ObjectUtil {
  /** Removes own members holding null, undefined or "" (0 and false stay), in place. */
  static removeNullElement<T extends object | null | undefined>(obj: T): T {
    if (obj === null || obj === undefined) return obj;
    const record = obj as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      const v = record[key];
      if (v === null || v === undefined || v === '') delete record[key];
    }
    return obj;
  }
}
