/*
 * Covers two helpers that treat their inputs in opposite ways: removeNullElement edits the given
 * object and returns it, while generateFormData fills a new one.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { FormUtil } from './form-util';
import { ObjectUtil } from './object-util';

describe('ObjectUtil.removeNullElement', () => {
  it('drops null, missing and "" in place and keeps 0, false and nested values', () => {
    const obj: Record<string, unknown> = {
      a: 0,
      b: '',
      c: null,
      d: false,
      e: undefined,
      f: ' ',
      g: {},
    };
    expect(ObjectUtil.removeNullElement(obj)).toBe(obj);
    expect(obj).toEqual({ a: 0, d: false, f: ' ', g: {} });
    // toEqual ignores members that are undefined, so only the key list proves that "e" was really
    // deleted.
    expect(Object.keys(obj)).toEqual(['a', 'd', 'f', 'g']);
  });

  it('passes null through', () => {
    expect(ObjectUtil.removeNullElement(null)).toBeNull();
  });
});

describe('FormUtil.generateFormData', () => {
  it('merges groups in order and lays the base over them, without touching the inputs', () => {
    const names = new FormGroup({
      givenName: new FormControl('Eva'),
      email: new FormControl('old@x.se'),
    });
    const contact = new FormGroup({
      email: new FormControl('eva@x.se'),
      personnummer: new FormControl('typed'),
    });
    const base = { personnummer: '198112189876' };
    // Two conflicts are set up: both groups hold an email, where the later group wins, and the
    // typed personnummer gives way to the one in the base.
    const body = FormUtil.generateFormData(base, names, contact);
    expect(body).toEqual({ givenName: 'Eva', email: 'eva@x.se', personnummer: '198112189876' });
    expect(body).not.toBe(base);
    expect(base).toEqual({ personnummer: '198112189876' });
    expect(FormUtil.generateFormData(null)).toEqual({});
  });
});
