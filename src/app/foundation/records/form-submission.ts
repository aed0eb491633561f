import { AnswerValue } from './answer-value';
import { Observation } from './observation';
import { asReceived, formOf, listOrNull, recordOrNull, Received } from './record-rules';

/** Server form of a save body; `observationViewModel` appears only when there is one. */
export interface FormSubmissionJson {
  answerValues: unknown[] | null;
  submit: boolean | null;
  observationViewModel?: unknown;
}

/** The save body of an e-form or consent instance. */
export class FormSubmission {
  /** Each answer built again from the given one; null when none is given. */
  answerValues: AnswerValue[] | null;
  /** True submits, false saves a draft. */
  submit: boolean | null;
  observationViewModel: Observation | null;

  constructor(input?: Received) {
    const form = formOf(input);
    this.answerValues = listOrNull(form['answerValues'], (f) => new AnswerValue(f));
    this.submit = asReceived(form['submit']);
    this.observationViewModel = recordOrNull(
      form['observationViewModel'],
      (f) => new Observation(f),
    );
  }

  /** A save body from the answers, the submit flag and an optional observation. */
  static of(
    answerValues: unknown[] | null | undefined,
    submit: boolean,
    observation?: unknown,
  ): FormSubmission {
    return new FormSubmission({ answerValues, submit, observationViewModel: observation });
  }

  toJson(): FormSubmissionJson {
    const json: FormSubmissionJson = {
      answerValues: this.answerValues ? this.answerValues.map((a) => a.toJson()) : null,
      submit: this.submit,
    };
    if (this.observationViewModel) {
      json.observationViewModel = this.observationViewModel.toJson();
    }
    return json;
  }
}
