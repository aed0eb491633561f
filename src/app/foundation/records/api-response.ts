import { formOf, nonEmpty, Received } from './record-rules';

/** The reply envelope {error, errorCode, errors, result} without its result. */
export class ApiResponse {
  /** The envelope's `error` when non-empty. */
  statusCode: any;
  errorCode: string | null;
  errors: any[];

  constructor(input?: Received) {
    const form = formOf(input);
    this.statusCode = nonEmpty(form['error']);
    this.errorCode = nonEmpty(form['errorCode']);
    const errors = form['errors'];
    this.errors = Array.isArray(errors) ? errors : [];
  }
}
