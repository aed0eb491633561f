import { asReceived, formOf, Received, RecordClass } from './record-rules';

/** One page of records. `data` is absent when the page carries none. */
export class PagedList<T> {
  totalItems: number | null;
  pageNumber: number | null;
  pageSize: number | null;
  totalPages: number | null;
  hasPreviousPage: boolean | null;
  hasNextPage: boolean | null;
  nextPageNumber: number | null;
  previousPageNumber: number | null;
  // Declared only, so that the member is absent (not undefined) without data.
  declare data?: T[];

  constructor(input?: Received, recordClass?: RecordClass<T>) {
    const form = formOf(input);
    this.totalItems = asReceived(form['totalItems']);
    this.pageNumber = asReceived(form['pageNumber']);
    this.pageSize = asReceived(form['pageSize']);
    this.totalPages = asReceived(form['totalPages']);
    this.hasPreviousPage = asReceived(form['hasPreviousPage']);
    this.hasNextPage = asReceived(form['hasNextPage']);
    this.nextPageNumber = asReceived(form['nextPageNumber']);
    this.previousPageNumber = asReceived(form['previousPageNumber']);
    const data = form['data'];
    if (Array.isArray(data)) {
      this.data = recordClass ? data.map((entry) => new recordClass(entry)) : [...data];
    }
  }
}
