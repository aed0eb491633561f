/*
 * Turns an untyped hub payload into a record whose absent members are null rather than undefined,
 * and back into a plain object, with both references converted through their own class.
 */
import { formOf, recordOrNull, Received } from '@app/foundation/records/record-rules';
import { Reference } from '@app/foundation/records/reference';

/** One announcement of the realtime hub, built from the payload of "pullMessage". */
export class RealtimeMessage {
  entityRef: Reference | null;
  patientRef: Reference | null;
  entityType: string | null;
  entityOperation: string | null;

  constructor(input?: Received) {
    const form = formOf(input);
    this.entityRef = recordOrNull(form['entityRef'], (f) => new Reference(f));
    this.patientRef = recordOrNull(form['patientRef'], (f) => new Reference(f));
    // The cast checks nothing at run time: a missing value becomes null, but a value of another
    // type would be kept as it is.
    this.entityType = (form['entityType'] as string | undefined) ?? null;
    this.entityOperation = (form['entityOperation'] as string | undefined) ?? null;
  }

  toJson(): Record<string, unknown> {
    return {
      entityRef: this.entityRef ? this.entityRef.toJson() : null,
      patientRef: this.patientRef ? this.patientRef.toJson() : null,
      entityType: this.entityType,
      entityOperation: this.entityOperation,
    };
  }
}
