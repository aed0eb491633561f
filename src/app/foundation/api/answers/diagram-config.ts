/*
 * Takes the initial zoom from a received answer, with no default set here.
 */
import { asReceived, formOf, Received } from '@app/foundation/records';

/** The provider's diagram configuration. */
export class DiagramConfig {
  initialZoom: any;

  constructor(input?: Received) {
    this.initialZoom = asReceived(formOf(input)['initialZoom']);
  }
}
