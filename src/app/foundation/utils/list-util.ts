export interface ListGroup<T> {
  date: string;
  group: T[];
}

export class ListUtil {
  /** Groups by key, groups in the order their keys first occur, elements in list order. */
  static groupBy<T>(
    list: readonly T[] | null | undefined,
    key: (item: T) => string,
  ): ListGroup<T>[] {
    const groups = new Map<string, T[]>();
    for (const item of list ?? []) {
      const k = key(item);
      const group = groups.get(k);
      if (group) group.push(item);
      else groups.set(k, [item]);
    }
    return [...groups].map(([date, group]) => ({ date, group }));
  }

  /** Drops every element for which an earlier element is the same by `same(earlier, element)`. */
  static getDistinctList<T>(
    list: readonly T[] | null | undefined,
    same: (earlier: T, item: T) => boolean,
  ): T[] {
    const items = list ?? [];
    return items.filter((item, i) => !items.slice(0, i).some((earlier) => same(earlier, item)));
  }

  /** Builds each element into a record of the class; an absent list gives []. */
  static getModeledList<T>(
    list: readonly unknown[] | null | undefined,
    model: new (data: any) => T,
  ): T[] {
    return (list ?? []).map((item) => new model(item));
  }
}
