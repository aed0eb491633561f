import { asReceived, formOf, Received } from '@app/foundation/records';

/** A configuration answer {value}, such as the provider's default language. */
export class ConfigValue {
  value: any;

  constructor(input?: Received) {
    this.value = asReceived(formOf(input)['value']);
  }
}
