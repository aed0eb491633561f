import { formOf, nonEmpty, Received } from './record-rules';

/** A single value answer, such as the provider's time-zone name. */
export class ValueResult {
  value: string;

  constructor(input?: Received) {
    this.value = nonEmpty(formOf(input)['value']) ?? '';
  }
}
