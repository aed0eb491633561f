/*
 * Pins down how Coding turns empty or falsy members into null while iSystem keeps the exact
 * received system, and what the server form contains.
 */
import { Coding } from './coding';

describe('Coding', () => {
  it.each([
    // received, code, system, iSystem, server form
    [undefined, null, null, null, { code: null, system: null }],
    [{ code: 'EF', system: '' }, 'EF', null, '', { code: 'EF', system: null }],
    [
      { code: 'EF', system: 'ZEPA.Activity' },
      'EF',
      'ZEPA.Activity',
      'ZEPA.Activity',
      { code: 'EF', system: 'ZEPA.Activity' },
    ],
    [{ code: '', system: 'S' }, null, 'S', 'S', { code: null, system: 'S' }],
    [{ code: 0 }, null, null, null, { code: null, system: null }],
  ])('%j', (received, code, system, iSystem, json) => {
    const coding = new Coding(received);
    expect([coding.code, coding.system, coding.iSystem]).toEqual([code, system, iSystem]);
    expect(coding.toJson()).toEqual(json);
  });

  it('keeps the exact system through storage, but never sends it', () => {
    // JSON.stringify looks for toJSON, not toJson, so the stored copy keeps iSystem "". On
    // reading, that key takes precedence over system, which is null by then.
    const stored = JSON.parse(JSON.stringify(new Coding({ code: 'EF', system: '' })));
    const read = new Coding(stored);
    expect(read.iSystem).toBe('');
    expect(read.system).toBeNull();
    expect(Object.keys(read.toJson())).toEqual(['code', 'system']);
  });
});
