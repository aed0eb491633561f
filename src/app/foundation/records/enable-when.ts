import { asReceived, formOf, Received } from './record-rules';

/** Condition under which an element is shown. */
export class EnableWhen {
  targetId: string | null;

  constructor(input?: Received) {
    this.targetId = asReceived(formOf(input)['targetId']);
  }
}
