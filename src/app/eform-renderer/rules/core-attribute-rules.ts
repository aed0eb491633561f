import { AnswerValue, Coding } from '@app/foundation/records';
import { codeAnswerValue, stringAnswerValue } from './answer-rules';

/** An extra answer that a host appends to every answer list. */
export interface CoreAttribute {
  name: string;
  value: any;
}

/** One core attribute as an answer; an unknown name gives an answer of no type. */
export function coreAttributeAnswer(attribute: CoreAttribute): AnswerValue {
  const code = new Coding({ code: attribute.name, system: null });
  switch (attribute.name) {
    case 'ZEPA.Timespan':
      return codeAnswerValue(code, [new Coding({ code: attribute.value, system: 'TimespanCode' })]);
    case 'ZEPA.Period.Start':
    case 'ZEPA.Period.End':
      return stringAnswerValue(code, attribute.value);
    default:
      return new AnswerValue();
  }
}
