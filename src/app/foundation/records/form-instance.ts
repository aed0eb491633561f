/*
 * Turns one received object into the four parts of a form instance: the item states, the score,
 * the stored answers and the form's definition. The parts are read independently, so a missing one
 * becomes null and leaves the others intact.
 */
import { FormDefinition } from './form-definition';
import { FormState } from './form-state';
import { NumericAnswer } from './numeric-answer';
import { Observation } from './observation';
import { formOf, recordOrNull, Received } from './record-rules';

/** One e-form or consent instance as the platform sends it. */
export class FormInstance {
  /**
   * Its items carry a code, as the definition's items do, but the two lists are not joined here.
   */
  state: FormState | null;
  score: NumericAnswer | null;
  /** The stored answers. */
  values: Observation | null;
  definition: FormDefinition | null;

  constructor(input?: Received) {
    const form = formOf(input);
    this.state = recordOrNull(form['state'], (f) => new FormState(f));
    this.score = recordOrNull(form['score'], (f) => new NumericAnswer(f));
    this.values = recordOrNull(form['values'], (f) => new Observation(f));
    this.definition = recordOrNull(form['definition'], (f) => new FormDefinition(f));
  }
}
