/*
 * Checks the period, query and width rules with fixed dates, then runs server-given graph names
 * through the injected observation service to see which addresses survive. The first groups need
 * no setup, since the current moment is passed in as an argument. The last group answers the list
 * request through Angular's HTTP testing controller and hands the result to shownGraphs, so
 * address building and filtering are tested together.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  answerOne,
  configureApiTestBed,
  TEST_API_URL,
} from '@app/foundation/api/testing/api-test-bed';
import { ObservationService } from '../observation/observation.service';
import {
  defaultPeriod,
  GraphFilter,
  graphImageQuery,
  graphListQuery,
  graphWidth,
  periodWindow,
  shownGraphs,
} from './graph-rules';

describe('graph rules', () => {
  // Months in the Date constructor count from 0, so 11 is December. The time of day must not
  // matter: 14:00 on 19 December less one week still starts at 00:00 on the 12th.
  it.each([
    [GraphFilter.ONEWEEK, new Date(2026, 11, 19, 14), '2026-12-12T00:00', '2026-12-19T23:59'],
    [GraphFilter.ONEMONTH, new Date(2026, 11, 19, 14), '2026-11-19T00:00', '2026-12-19T23:59'],
    [GraphFilter.THREEMONTHS, new Date(2026, 11, 19, 14), '2026-09-19T00:00', '2026-12-19T23:59'],
    [GraphFilter.ONEYEAR, new Date(2026, 11, 19, 14), '2025-12-19T00:00', '2026-12-19T23:59'],
    // a shorter month takes its last day
    [GraphFilter.ONEMONTH, new Date(2027, 2, 31), '2027-02-28T00:00', '2027-03-31T23:59'],
    [GraphFilter.THREEMONTHS, new Date(2028, 4, 31), '2028-02-29T00:00', '2028-05-31T23:59'],
    [GraphFilter.ONEYEAR, new Date(2028, 1, 29), '2027-02-28T00:00', '2028-02-29T23:59'],
    [GraphFilter.MAX, new Date(2026, 11, 19), null, null],
  ])('period %i on %s runs from %s to %s', (filter, now, start, end) => {
    expect(periodWindow(filter, now)).toEqual({ startDateTime: start, endDateTime: end });
  });

  // 'toString' is inherited by plain objects, so it shows that the lookup accepts own keys only.
  // The number 1 equals GraphFilter.ONEMONTH, yet it is no zoom name and takes the fallback.
  it.each([
    ['OneWeek', GraphFilter.ONEWEEK],
    ['OneMonth', GraphFilter.ONEMONTH],
    ['ThreeMonths', GraphFilter.THREEMONTHS],
    ['OneYear', GraphFilter.ONEYEAR],
    ['Max', GraphFilter.MAX],
    ['Decade', GraphFilter.ONEMONTH],
    ['toString', GraphFilter.ONEMONTH],
    [1, GraphFilter.ONEMONTH],
    [null, GraphFilter.ONEMONTH],
    [undefined, GraphFilter.ONEMONTH],
  ])('the configured zoom %j gives period %i', (zoom, filter) => {
    expect(defaultPeriod(zoom)).toBe(filter);
  });

  it('asks for a dated period with its window, and for Max with all alone', () => {
    const dated = periodWindow(GraphFilter.ONEWEEK, new Date(2026, 11, 19));
    expect(graphListQuery(dated)).toEqual({
      all: true,
      startDateTime: '2026-12-12T00:00',
      endDateTime: '2026-12-19T23:59',
    });
    const max = periodWindow(GraphFilter.MAX, new Date(2026, 11, 19));
    expect(graphListQuery(max)).toEqual({ all: true });
    // the picture still names both ends
    expect(Object.entries(graphImageQuery(390, max))).toEqual([
      ['height', 300],
      ['width', 390],
      ['startDateTime', null],
      ['endDateTime', null],
      ['all', true],
    ]);
  });

  // A width of 0 is falsy, so the fallback of 300 applies before the cap: max(0, 0) is 0, then
  // 300, then min(300, 500) is 300.
  it.each([
    [900, 500],
    [500, 500],
    [390, 390],
    [0, 300],
  ])('a window %i px wide draws graphs %i px wide', (window, width) => {
    expect(graphWidth(window)).toBe(width);
  });

  describe('with the observation service', () => {
    let http: HttpTestingController;
    let restore: () => void;
    beforeEach(() => ({ http, restore } = configureApiTestBed()));
    afterEach(() => {
      http.verify();
      restore();
    });

    it('keeps a server-given graph name inside one path segment, and drops names that are none', async () => {
      const { got } = await answerOne(
        http,
        TestBed.inject(ObservationService).getEformScoreGraphs(
          'p 1',
          { all: true },
          { width: 390 },
        ),
        [
          { url: '../../patient/p2', title: 'Climbs out' },
          { url: 'phq-9?all=false#x', title: 'Adds a query' },
          { url: '..', title: 'Parent' },
          { url: '', title: 'Empty' },
          { title: 'No name' },
        ],
      );
      // The last three entries leave the final path part unfilled, so only the first two remain.
      const shown = shownGraphs(got as never);
      expect(shown.map((g) => g['title'])).toEqual(['Climbs out', 'Adds a query']);
      // The digits of the t parameter are cut off before comparing. Slashes, question marks and
      // hashes in a name must stay percent-encoded, or they would change the path or the query.
      expect(shown.map((g) => g.apiUrl.replace(/&t=\d+$/, ''))).toEqual([
        TEST_API_URL + 'observation/graph/p%201/..%2F..%2Fpatient%2Fp2?width=390',
        TEST_API_URL + 'observation/graph/p%201/phq-9%3Fall%3Dfalse%23x?width=390',
      ]);
    });
  });
});
