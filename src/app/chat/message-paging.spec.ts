/*
 * Checks in one table how an answer moves the paging index and when another load has to follow at
 * once.
 */
import { readMessagePage } from './message-paging';

const messages = (n: number) => Array.from({ length: n }, (_, i) => ({ guid: 'm' + i }));

describe('readMessagePage', () => {
  it.each([
    // index, answer, next index, more
    ['a whole answer', 0, { data: messages(6), totalItems: 6 }, 6, false],
    ['a total above the messages received', 10, { data: messages(2), totalItems: 40 }, 12, false],
    ['a total below them', 3, { data: messages(4), totalItems: 0 }, 7, false],
    ['no data member', 5, { totalItems: 3 }, 5, false],
    ['no answer', 5, null, 5, false],
    [
      'a full page the server cut',
      0,
      { data: messages(15), totalItems: 35, pageSize: 15 },
      15,
      true,
    ],
    ['a short last page', 30, { data: messages(5), totalItems: 5, pageSize: 15 }, 35, false],
    ['an answer that says more follow', 15, { data: messages(3), hasNextPage: true }, 18, true],
    ['an empty page that says more follow', 15, { data: [], hasNextPage: true }, 15, false],
    [
      'the page size asked for',
      0,
      { data: messages(2), pageSize: 2147483647, hasNextPage: false },
      2,
      false,
    ],
  ])('%s', (_, index, page, next, more) => {
    // The casts let partial and null answers through the type check, as the rows need them.
    const step = readMessagePage(index as number, page as never);
    expect(step.index).toBe(next);
    expect(step.more).toBe(more);
    // Ties the index to the messages handed back: the row that goes from 10 to 12 needs exactly
    // two, although its total says 40.
    expect(step.messages.length).toBe((next as number) - (index as number));
  });
});
