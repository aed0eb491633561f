/** Kinds of a form answer. */
export const AnswerType = Object.freeze({
  CODE: 0,
  STRING: 1,
  NUMERIC: 2,
} as const);
export type AnswerType = (typeof AnswerType)[keyof typeof AnswerType];
