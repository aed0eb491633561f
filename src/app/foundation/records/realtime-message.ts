/*
 * Turns a hub payload into a typed announcement and back into a plain form. The constructor wraps
 * the two references and copies both texts unchecked; toJson unwraps the references again.
 */
import { Reference } from './reference';
import { asReceived, formOf, jsonOf, recordOrNull, Received } from './record-rules';

/** One announcement of the realtime hub, built from the payload of "pullMessage". */
export class RealtimeMessage {
  entityRef: Reference | null;
  patientRef: Reference | null;
  /** A `RealtimeEntityType` text. */
  entityType: string | null;
  /** A `RealtimeOperation` text. */
  entityOperation: string | null;

  constructor(input?: Received) {
    const form = formOf(input);
    // Only null and undefined give null; any other value, even an empty object, builds a Reference
    // whose members may all be null.
    this.entityRef = recordOrNull(form['entityRef'], (f) => new Reference(f));
    this.patientRef = recordOrNull(form['patientRef'], (f) => new Reference(f));
    this.entityType = asReceived(form['entityType']);
    this.entityOperation = asReceived(form['entityOperation']);
  }

  toJson(): Record<string, unknown> {
    return {
      entityRef: jsonOf(this.entityRef),
      patientRef: jsonOf(this.patientRef),
      entityType: this.entityType,
      entityOperation: this.entityOperation,
    };
  }
}
