/*
 * Checks the text of a meeting's time window for starts given without a time zone, and that a
 * missing or unreadable start gives an empty text.
 */
import { meetingTimeWindow } from './meeting-time-window';

describe('meetingTimeWindow', () => {
  // In the second row 23:50 plus 30 minutes passes midnight, so the end carries its own date.
  it.each([
    [{ value: '2024-05-02T10:00:00', maxBefore: 15, maxAfter: 30 }, '2024-05-02 09:45 - 10:30'],
    [{ value: '2024-05-02T23:50:00', maxAfter: 30 }, '2024-05-02 23:50 - 2024-05-03 00:20'],
    [{ value: '2024-05-02T10:00:00' }, '2024-05-02 10:00 - 10:00'],
    [{ value: '2024-05-02T10:00:00', maxBefore: 0, maxAfter: null }, '2024-05-02 10:00 - 10:00'],
    [{ value: '2024-05-03T00:10:00', maxBefore: 30, maxAfter: 10 }, '2024-05-02 23:40 - 2024-05-03 00:20'],
  ])('%o reads %s', (start, text) => {
    expect(meetingTimeWindow(start)).toBe(text);
  });

  it.each([null, {}, { value: 'not a date' }])('gives no text for %o', (start) => {
    expect(meetingTimeWindow(start)).toBe('');
  });
});
