/*
 * Exercises the three list helpers on small arrays: grouping by a key, dropping duplicates and
 * building class instances. Each test also passes an absent list, which must give an empty array.
 */
import { ListUtil } from './list-util';

describe('ListUtil', () => {
  it('groupBy keeps first-seen key order and list order inside a group', () => {
    const days = [
      { day: '2025-05-02', n: 1 },
      { day: '2025-05-01', n: 2 },
      { day: '2025-05-02', n: 3 },
      { day: '2025-05-03', n: 4 },
      { day: '2025-05-01', n: 5 },
    ];
    // Keys are not sorted: 2 May comes first because its element does, and it collects elements 1
    // and 3.
    expect(ListUtil.groupBy(days, (d) => d.day)).toEqual([
      { date: '2025-05-02', group: [days[0], days[2]] },
      { date: '2025-05-01', group: [days[1], days[4]] },
      { date: '2025-05-03', group: [days[3]] },
    ]);
    expect(ListUtil.groupBy(null, String)).toEqual([]);
  });

  it('getDistinctList drops later duplicates by the given test', () => {
    const apps = [{ title: 'A' }, { title: 'B' }, { title: 'A' }, { title: 'b' }];
    expect(ListUtil.getDistinctList(apps, (x, y) => x.title === y.title)).toEqual([
      apps[0],
      apps[1],
      apps[3],
    ]);
    // The caller's test alone decides what counts as a duplicate: ignoring case, "b" now matches
    // the earlier "B" and is dropped too.
    expect(
      ListUtil.getDistinctList(apps, (x, y) => x.title.toLowerCase() === y.title.toLowerCase()),
    ).toEqual([apps[0], apps[1]]);
    expect(ListUtil.getDistinctList(undefined, () => true)).toEqual([]);
  });

  it('getModeledList builds a record of the class from each element', () => {
    class Ref {
      guid: string | null;
      constructor(data: { guid?: string } | null) {
        this.guid = data?.guid ?? null;
      }
    }
    // A null element is not skipped; it reaches the constructor, which therefore has to accept
    // null.
    const out = ListUtil.getModeledList([{ guid: 'g1' }, null], Ref);
    expect(out.every((r) => r instanceof Ref)).toBe(true);
    expect(out.map((r) => r.guid)).toEqual(['g1', null]);
    expect(ListUtil.getModeledList(null, Ref)).toEqual([]);
  });
});
