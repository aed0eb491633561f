import { ApiResponse } from './api-response';
import { formOf, Received, RecordClass } from './record-rules';

/** A reply envelope whose result is one record of the named class (its defaults when absent). */
export class ApiResult<T> extends ApiResponse {
  result: T;

  constructor(input: Received, recordClass: RecordClass<T>) {
    super(input);
    this.result = new recordClass(formOf(input)['result'] ?? null);
  }
}
