/*
 * Checks which lines keepLineBreaks marks with a zero-width non-joiner and which it leaves as
 * typed.
 */
import { keepLineBreaks } from './chat-message';

/**
 * The character is invisible, so the expected texts spell it out as Z.
 */
const Z = '\u200C';

describe('keepLineBreaks', () => {
  // Three backticks do not close a fence of four, so marking resumes only after the line with
  // four. An unclosed fence leaves everything after it unmarked.
  it.each([
    ['one line', 'Hello', 'Hello'],
    ['empty', '', ''],
    ['a break and a blank line', 'a\nb\n\nc', `a\n${Z}b\n${Z}\n${Z}c`],
    ['a fenced block', 'see\n```\nx = 1\n\ny\n```\nok', `see\n\`\`\`\nx = 1\n\ny\n\`\`\`\n${Z}ok`],
    ['a tilde fence in the first line', '~~~\ncode\n~~~', '~~~\ncode\n~~~'],
    [
      'a shorter fence does not close',
      '````\n```\nstill\n````\nout',
      '````\n```\nstill\n````\n' + Z + 'out',
    ],
    ['a fence that is never closed', 'a\n```\nb\nc', 'a\n```\nb\nc'],
  ])('%s', (_, input, expected) => {
    expect(keepLineBreaks(input)).toBe(expected);
  });

  it('leaves a missing text as it is', () => {
    expect(keepLineBreaks(null)).toBeNull();
    expect(keepLineBreaks(undefined)).toBeUndefined();
  });

  it('never writes the entity text, which would show in code', () => {
    expect(keepLineBreaks('`a\nb`')).not.toContain('&zwnj;');
  });
});
