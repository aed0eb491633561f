/*
 * Checks how a server reply becomes records: the envelope's error members, a single result, and a
 * page of results. The wrappers take the record class as an argument and construct it themselves,
 * so the tests look at the class of what comes out as well as its values.
 */
import { ApiListResult } from './api-list-result';
import { ApiResponse } from './api-response';
import { ApiResult } from './api-result';
import { Coding } from './coding';
import { PagedList } from './paged-list';
import { UserData } from './user-data';
import { ValueResult } from './value-result';

describe('reply envelope', () => {
  // An error of 0 and an empty errorCode both read as null, while 500 stays a number. An errors
  // value that is no list, such as "x", becomes [].
  it.each([
    [{ error: 0, errorCode: '', errors: null }, null, null, []],
    [
      { error: 'Bad', errorCode: 'TokenFailedError', errors: ['e'] },
      'Bad',
      'TokenFailedError',
      ['e'],
    ],
    [{ error: 500, errors: 'x' }, 500, null, []],
  ])('%j', (envelope, statusCode, errorCode, errors) => {
    const response = new ApiResponse(envelope);
    expect([response.statusCode, response.errorCode, response.errors]).toEqual([
      statusCode,
      errorCode,
      errors,
    ]);
  });

  it('builds the result record of the named class, with defaults for a null result', () => {
    const me = new ApiResult(
      { result: { role: 'Patient', userRef: { guid: 'u1' }, orgId: '' } },
      UserData,
    );
    expect(me.result).toBeInstanceOf(UserData);
    expect(me.result.role).toBe('Patient');
    expect(me.result.orgId).toBeNull();

    // A null result still goes through the class constructor, so callers get an object with
    // defaults.
    const empty = new ApiResult({ error: null, result: null }, ValueResult);
    expect(empty.result).toBeInstanceOf(ValueResult);
    expect(empty.result.value).toBe('');
  });

  it('builds a page of records of the named class', () => {
    const list = new ApiListResult(
      {
        result: {
          totalItems: 2,
          pageNumber: 1,
          hasNextPage: false,
          data: [{ code: 'Demo', system: '' }, { code: 'BankId' }],
        },
      },
      Coding,
    );
    expect(list.result).toBeInstanceOf(PagedList);
    expect(list.result.totalItems).toBe(2);
    expect(list.result.hasNextPage).toBe(false);
    expect(list.result.pageSize).toBeNull();
    expect(list.result.data?.map((c) => c instanceof Coding && c.code)).toEqual(['Demo', 'BankId']);
  });

  it('leaves data out of a page that carries none', () => {
    for (const page of [{ totalItems: 0 }, { data: null }, undefined]) {
      const built = new PagedList(page, Coding);
      // This tests the key itself, since a member set to undefined would still be "in" the page.
      // An empty list counts as data and is kept.
      expect('data' in built).toBe(false);
      expect(JSON.parse(JSON.stringify(built))).not.toHaveProperty('data');
    }
    expect(new PagedList({ data: [] }, Coding).data).toEqual([]);
  });
});
