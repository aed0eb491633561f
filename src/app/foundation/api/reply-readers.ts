import { map, OperatorFunction } from 'rxjs';
import { ApiListResult } from '@app/foundation/records/api-list-result';
import { ApiResult } from '@app/foundation/records/api-result';
import { RecordClass } from '@app/foundation/records/record-rules';

/**
 * The ways a service reads a reply. The base client never unpacks one; each operation pipes its
 * request through one of these.
 */

/** The envelope with its result built as one record of the class. */
export function asApiResult<T>(
  recordClass: RecordClass<T>,
): OperatorFunction<unknown, ApiResult<T>> {
  return map((reply) => new ApiResult<T>(reply, recordClass));
}

/** The envelope with its result built as a page of records of the class. */
export function asApiListResult<T>(
  recordClass: RecordClass<T>,
): OperatorFunction<unknown, ApiListResult<T>> {
  return map((reply) => new ApiListResult<T>(reply, recordClass));
}

/** The result member as the server sent it. */
export function bareResult<T = any>(): OperatorFunction<unknown, T> {
  return map((reply) => (reply as { result?: T } | null)?.result as T);
}

/** A plain copy (no shared references) of the whole reply. */
export function plainCopy<T = any>(): OperatorFunction<unknown, T> {
  return map((reply) => copy(reply) as T);
}

/** A plain copy of the result member. */
export function plainResultCopy<T = any>(): OperatorFunction<unknown, T> {
  return map((reply) => copy((reply as { result?: unknown } | null)?.result) as T);
}

function copy(value: unknown): unknown {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}
