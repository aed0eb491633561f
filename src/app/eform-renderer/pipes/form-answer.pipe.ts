import { Injectable } from '@angular/core';
import type { AnswerValue } from '@app/foundation/records';
import type { EformModelValue } from '../model/form-model';
import { formAnswerOf } from '../rules/answer-rules';

/** The current values of a whole form model to its answer list. */
@Injectable()
export class FormAnswerPipe {
  transform(form: EformModelValue | null | undefined): AnswerValue[] {
    return formAnswerOf(form);
  }
}
