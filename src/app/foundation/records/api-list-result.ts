import { ApiResponse } from './api-response';
import { PagedList } from './paged-list';
import { formOf, Received, RecordClass } from './record-rules';

/** A reply envelope whose result is a page of records of the named class. */
export class ApiListResult<T> extends ApiResponse {
  result: PagedList<T>;

  constructor(input: Received, recordClass: RecordClass<T>) {
    super(input);
    this.result = new PagedList<T>(formOf(input)['result'], recordClass);
  }
}
