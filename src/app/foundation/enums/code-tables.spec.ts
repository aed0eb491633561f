/*
 * Guards rules that span the tables and that the compiler does not check: numbering, freezing,
 * unique codes and a few fixed values. It walks the exports of the index, so a table exported
 * there is covered without being listed here.
 */
import * as tables from './index';
import { ACTIVITY_STATUS_ORDER, ActivityStatus, ActivityStatusCode } from './activity-status';
import { AppIcons } from './app-icons';
import { DefaultLanguages } from './default-languages';
import { EventTopics } from './event-topics';

describe('code tables', () => {
  it('numbers each activity status by its position in server order', () => {
    for (const name of Object.keys(ActivityStatus) as (keyof typeof ActivityStatus)[]) {
      // Ties three structures together by member name: ON_HOLD has code 4, and position 4 of the
      // order must hold OnHold. Inserting a status in only one of them fails here.
      expect(ACTIVITY_STATUS_ORDER[ActivityStatusCode[name]]).toBe(ActivityStatus[name]);
    }
    expect([ActivityStatusCode.COMPLETED, ActivityStatusCode.CANCELLED]).toEqual([5, 6]);
  });

  it('are frozen', () => {
    expect(() => {
      // The cast gets past the readonly type, and writing to a frozen object in a module then
      // throws a TypeError.
      (EventTopics as Record<string, string>)['ACTIVITY_LIST_UPDATE'] = 'x';
    }).toThrow(TypeError);
    // Leaves out exported functions and classes, whose typeof is function.
    const objects = Object.entries(tables).filter(
      ([, value]) => value !== null && typeof value === 'object',
    );
    for (const [name, value] of objects) {
      expect(Object.isFrozen(value), name).toBe(true);
    }
  });

  it('hold each server error code once per table', () => {
    const errorTables = Object.entries(tables).filter(([name]) => /Error(Code)?$/.test(name));
    expect(errorTables).toHaveLength(13);
    for (const [name, table] of errorTables) {
      const codes = Object.values(table as Record<string, string>);
      // With a repeated code, errorMessageKey would stop at the first member and never reach the
      // second.
      expect(new Set(codes).size, name).toBe(codes.length);
    }
  });

  it('give icon paths and the built-in languages', () => {
    expect(Object.keys(AppIcons)).toHaveLength(13);
    expect(AppIcons['zepa-logo']).toBe('assets/icon/zepa-logo.png');
    expect(
      DefaultLanguages.map((l) => [l.coding.code, l.coding.system, l.text, l.language.code]),
    ).toEqual([
      ['en', 'ZEPA.Language', 'engelska', 'sv'],
      ['sv', 'ZEPA.Language', 'svenska', 'sv'],
    ]);
    expect(DefaultLanguages[0].language.iSystem).toBe('');
  });
});
