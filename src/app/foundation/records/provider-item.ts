import { CodedItem } from './coded-item';
import { formOf, nonEmpty, Received } from './record-rules';

/** A provider entry of the instance lists with providers. */
export class ProviderItem extends CodedItem {
  /** The instance as sent, unconverted. */
  instance: any;

  constructor(input?: Received) {
    super(input);
    this.instance = nonEmpty(formOf(input)['instance']);
  }
}
