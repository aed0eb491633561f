import { Injectable } from '@angular/core';
import type { AnswerValue } from '@app/foundation/records';
import { AnswerItem, formAnswerItemOf } from '../rules/answer-rules';

/** One item to one answer, whatever its value (used to find the code of a QR-scanned item). */
@Injectable()
export class FormAnswerItemPipe {
  transform(item: AnswerItem): AnswerValue {
    return formAnswerItemOf(item);
  }
}
