import {
  AnswerValue,
  CodeAnswer,
  CodedItem,
  Coding,
  NumericAnswer,
  StringAnswer,
} from '@app/foundation/records';
import { AnswerType } from '@app/foundation/enums/answer-type';
import type { FieldDescriptor, FieldValue } from '../model/field-descriptor';
import type { EformModelValue } from '../model/form-model';
import { FieldType } from '../vocabulary/field-type';
import { answerCoding } from './code-rules';

/** What the answers read of an item. */
export type AnswerItem = Pick<
  FieldDescriptor,
  'type' | 'value' | 'code' | 'alternatives' | 'inputType'
>;

/**
 * A record of an answer class holding only the given fields: the answers go out to a template
 * save exactly as built, so they carry no `prefix` (and no other member) of their own.
 */
function held<T extends object>(cls: { prototype: T }, fields: Partial<T>): T {
  return Object.assign(Object.create(cls.prototype) as T, fields);
}

function answer(type: AnswerType, part: Partial<AnswerValue>): AnswerValue {
  const value = new AnswerValue();
  value.type = type;
  return Object.assign(value, part);
}

export function codeAnswerValue(code: Coding | null, values: Coding[] | null): AnswerValue {
  return answer(AnswerType.CODE, { codeAnswer: held(CodeAnswer, { code, values }) });
}

export function stringAnswerValue(code: Coding | null, value: string | null): AnswerValue {
  return answer(AnswerType.STRING, { stringAnswer: held(StringAnswer, { code, value }) });
}

export function numericAnswerValue(code: Coding | null, stringValue: string | null): AnswerValue {
  return answer(AnswerType.NUMERIC, {
    numericAnswer: held(NumericAnswer, { code, stringValue, unit: null }),
  });
}

function isSet(value: FieldValue): boolean {
  return value === true || (Array.isArray(value) && value.length > 0);
}

function codingsWhere(
  alternatives: CodedItem[] | null,
  chosen: (text: string) => boolean,
): Coding[] {
  return (alternatives ?? [])
    .filter((a) => chosen(a.text ?? ''))
    .map((a) => answerCoding(a.coding));
}

const inList = (value: FieldValue) => (text: string) =>
  Array.isArray(value) && value.includes(text);

/** The answer of one item of the form, or null for an item that gives none. */
function formItemAnswer(item: AnswerItem): AnswerValue | null {
  const { value, code, alternatives } = item;
  if (item.type === FieldType.IMAGE || value === '' || value === null || value === undefined) {
    return null;
  }
  switch (item.type) {
    case FieldType.RADIOBUTTON:
      return codeAnswerValue(
        code,
        alternatives ? codingsWhere(alternatives, (text) => text === value) : null,
      );
    case FieldType.CHECKBOX:
    case FieldType.DROPDOWN:
      return codeAnswerValue(code, codingsWhere(alternatives, inList(value)));
    case FieldType.BUTTON:
      return codeAnswerValue(code, isSet(value) ? codingsWhere(alternatives, () => true) : []);
    case FieldType.INPUT:
      if (item.inputType === 'number')
        return numericAnswerValue(answerCoding(code), value as string);
      if (item.inputType === 'text') {
        return stringAnswerValue(
          answerCoding(code),
          (value as string) === '' ? null : (value as string),
        );
      }
      return null;
    default:
      return null;
  }
}

/**
 * The answers of a whole form: every item in order, hidden sections and items included; images,
 * items without a value and the kinds that answer nothing are skipped.
 */
export function formAnswerOf(form: EformModelValue | null | undefined): AnswerValue[] {
  const answers: AnswerValue[] = [];
  for (const page of form?.pages ?? []) {
    for (const section of page.sections ?? []) {
      for (const item of section.items ?? []) {
        const one = formItemAnswer(item);
        if (one) answers.push(one);
      }
    }
  }
  return answers;
}

function isEmptyChoice(value: FieldValue | undefined): boolean {
  return (
    value === null ||
    value === undefined ||
    value === '' ||
    value === false ||
    (Array.isArray(value) && value.length === 0)
  );
}

/**
 * The answer of one item, whatever its value: the code is a copy, and an empty choice gives null
 * codings.
 */
export function formAnswerItemOf(item: AnswerItem): AnswerValue {
  const { value, alternatives } = item;
  const code = answerCoding(item.code);
  const choice = (chosen: (text: string) => boolean) =>
    isEmptyChoice(value) || !alternatives ? null : codingsWhere(alternatives, chosen);
  switch (item.type) {
    case FieldType.RADIOBUTTON:
      return codeAnswerValue(
        code,
        choice((text) => text === value),
      );
    case FieldType.CHECKBOX:
    case FieldType.DROPDOWN:
      return codeAnswerValue(code, choice(inList(value)));
    case FieldType.BUTTON:
      return codeAnswerValue(code, isSet(value) ? choice(() => true) : null);
    case FieldType.INPUT:
      if (item.inputType === 'number') {
        return numericAnswerValue(code, isEmptyChoice(value) ? '' : (value as string));
      }
      if (item.inputType === 'text') return stringAnswerValue(code, (value as string) ?? null);
      return new AnswerValue();
    default:
      return new AnswerValue();
  }
}
