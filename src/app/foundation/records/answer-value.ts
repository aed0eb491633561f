/*
 * Holds one answer as a type number beside three parts, one for each kind, and converts it from a
 * received form and back. The type is not compared with the parts, so a mismatch passes through
 * unchanged.
 */
import type { AnswerType } from '../enums/answer-type';
import { CodeAnswer } from './code-answer';
import { NumericAnswer } from './numeric-answer';
import { asReceived, formOf, jsonOf, recordOrNull, Received } from './record-rules';
import { StringAnswer } from './string-answer';

/** One answer of the patient. */
export class AnswerValue {
  /** 0 code, 1 string, 2 numeric. */
  type: AnswerType | null;
  codeAnswer: CodeAnswer | null;
  stringAnswer: StringAnswer | null;
  numericAnswer: NumericAnswer | null;

  constructor(input?: Received) {
    const form = formOf(input);
    this.type = asReceived(form['type']);
    this.codeAnswer = recordOrNull(form['codeAnswer'], (f) => new CodeAnswer(f));
    this.stringAnswer = recordOrNull(form['stringAnswer'], (f) => new StringAnswer(f));
    this.numericAnswer = recordOrNull(form['numericAnswer'], (f) => new NumericAnswer(f));
  }

  /**
   * All four keys are written whichever kind was given, so the shape stays the same.
   */
  toJson(): Record<string, unknown> {
    return {
      type: this.type,
      codeAnswer: jsonOf(this.codeAnswer),
      stringAnswer: jsonOf(this.stringAnswer),
      numericAnswer: jsonOf(this.numericAnswer),
    };
  }
}
