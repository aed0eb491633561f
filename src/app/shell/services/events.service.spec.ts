/*
 * Checks the topic bus on its own, without Angular's injector: delivery order, publishing to a
 * topic nobody has opened, and ending a topic. The logger is mocked where an unknown topic is
 * expected, so the error can be asserted.
 */
import { AppLogger } from '@app/foundation/logger/app-logger';
import { EventsService } from './events.service';

describe('EventsService', () => {
  let events: EventsService;
  // A new bus for each test, as topics live in the instance and would otherwise carry over.
  beforeEach(() => (events = new EventsService()));

  it('hands a publication to every subscriber in order; a new subscriber leaves the others', () => {
    const got: string[] = [];
    events.subscribe('activity-list-update', (v) => got.push('list:' + v));
    events.subscribe('activity-list-update', (v) => got.push('consent:' + v));
    events.publish('activity-list-update', 1);
    // Joins after value 1, which is not replayed, so "late" gets only 2.
    events.subscribe('activity-list-update', (v) => got.push('late:' + v));
    events.publish('activity-list-update', 2);
    expect(got).toEqual(['list:1', 'consent:1', 'list:2', 'consent:2', 'late:2']);
  });

  it('a publication to an unknown topic is logged, creates it and reaches nobody', () => {
    const error = vi.spyOn(AppLogger, 'error').mockImplementation(() => undefined);
    const got: unknown[] = [];
    events.publish('calendar-list-update', 'x');
    expect(error).toHaveBeenCalledWith('Event topic not found!', expect.any(String));
    events.subscribe('calendar-list-update', (v) => got.push(v));
    expect(got).toEqual([]);
    events.publish('calendar-list-update', 'y');
    expect(got).toEqual(['y']);
    // Still one: the first publication created the topic, so the second found it.
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('destroy ends every subscription of the topic; an unknown topic is logged', () => {
    const error = vi.spyOn(AppLogger, 'error').mockImplementation(() => undefined);
    const got: unknown[] = [];
    const sub = events.subscribe('nurse:patien-clear', (v) => got.push(v));
    events.destroy('nurse:patien-clear');
    expect(sub.closed).toBe(true);
    // Subscribing again opens a new stream under the same name; the ended handler gets nothing.
    events.subscribe('nurse:patien-clear', (v) => got.push('new:' + v));
    events.publish('nurse:patien-clear', 1);
    expect(got).toEqual(['new:1']);
    events.destroy('nurse:patient');
    expect(error).toHaveBeenCalledWith('Event topic not found!');
  });
});
