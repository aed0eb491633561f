/*
 * Checks the query, marking and error rules behind the practitioner's patient and activity lists,
 * then the contributor service that sends the requests. The rules are called as plain functions on
 * small tables of input and expected result. The service runs against a mocked HTTP backend, where
 * each call is answered by hand and its URL, method and body are compared.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  answerOne,
  configureApiTestBed,
  TEST_API_URL,
} from '@app/foundation/api/testing/api-test-bed';
import { Patient } from '@app/foundation/records';
import { practitionerFailure } from './activity-list/practitioner-rules';
import { CareplanContributorService } from './careplan-contributor.service';
import {
  markStarred,
  patientListErrorKeys,
  patientSearchQuery,
  starredQuery,
} from './patient-list/patient-list-rules';

/**
 * Mimics the part of an HTTP error the rules read: the status, and the server's code nested under
 * error. Without a code, errorCode is undefined.
 */
const failure = (status: number, errorCode?: string) => ({ status, error: { errorCode } });

describe('practitioner rules', () => {
  it.each([
    ['', { pageSize: 100 }, { sortBy: 'Title', pageSize: 100 }],
    [null, { pageSize: 100 }, { sortBy: 'Title', pageSize: 100 }],
    [
      'Berg 1948',
      { pageSize: 100, filter: 'Berg 1948' },
      { anyField: 'Berg 1948', sortBy: 'Title', pageSize: 100 },
    ],
  ])('the text %j asks for %j starred and %j in the search', (text, starred, search) => {
    // Comparing entries also fixes the order of the keys, which toEqual on the objects themselves
    // would ignore.
    expect(Object.entries(starredQuery(text))).toEqual(Object.entries(starred));
    expect(Object.entries(patientSearchQuery(text))).toEqual(Object.entries(search));
  });

  it('marks the results that are starred, keeping the server order and earlier marks', () => {
    const p = (guid: string) => new Patient({ guid, title: guid });
    const results = [p('c'), p('a'), p('b')];
    // 'b' already carries a mark and is not in the starred list, so it must stay true. The starred
    // 'x' is not among the results and must not add a row.
    results[2].starred = true;
    markStarred(results, [p('a'), p('x')]);
    expect(results.map((r) => [r.guid, r.starred])).toEqual([
      ['c', false],
      ['a', true],
      ['b', true],
    ]);
  });

  // A known code counts only with status 500: SearchPatientsFailedError under 400 falls back to
  // the general pair, as does a failure without a code.
  it.each([
    [failure(500, 'GetCarePlansForContributorFailed'), ['ERR_CARE_PLAN_CONTRIBUTION_FAILED']],
    [failure(500, 'SearchPatientsFailedError'), ['ERR_SEARCH_PATIENTS_FAILED']],
    [failure(500, 'SaveCarePlanError'), ['ERR_CARE_PLAN_SAVE_CARE_PLAN']],
    [failure(500, 'DeletePatientFailedError'), ['ERR_PATIENT_DELETE_PATIENT_FAILED']],
    [failure(500, 'Other'), ['LBL_PATIENT', 'ERR_REQUEST_FAILED']],
    [failure(400, 'SearchPatientsFailedError'), ['LBL_PATIENT', 'ERR_REQUEST_FAILED']],
    [failure(0), ['LBL_PATIENT', 'ERR_REQUEST_FAILED']],
  ])('a patient list failure %j shows %j', (error, keys) => {
    expect(patientListErrorKeys(error)).toEqual(keys);
  });

  // An outcome is either a message for the page or a toast, depending on the code. Under 404 even
  // a known code gives the general message.
  it.each([
    [failure(500, 'ActivitySearchFailedServiceError'), { message: ['ERR_ACT_SEARCH_FAILED'] }],
    [failure(500, 'GetConversationsError'), { toast: 'ERR_CHAT_GET_CONVERSATIONS' }],
    [failure(500, 'LookpFailedError'), { toast: 'ERR_PATIENT_LOOKUP_FAILED' }],
    [failure(500, 'CodeGetFailedServiceError'), { toast: 'ERR_CODE_GET_FAILED_SERVICE' }],
    [failure(500, 'Other'), { message: ['MSG_TITLE_ACTIVITY_TIME_LIMIT', 'ERR_REQUEST_FAILED'] }],
    [
      failure(404, 'LookpFailedError'),
      { message: ['MSG_TITLE_ACTIVITY_TIME_LIMIT', 'ERR_REQUEST_FAILED'] },
    ],
  ])('an activity list failure %j gives %j', (error, outcome) => {
    expect(practitionerFailure(error)).toEqual(outcome);
  });

  describe('CareplanContributorService', () => {
    let http: HttpTestingController;
    let restore: () => void;
    beforeEach(() => ({ http, restore } = configureApiTestBed()));
    afterEach(() => {
      // Fails the test if a request was sent that nobody answered.
      http.verify();
      restore();
    });

    it('lists, stars and unstars under the contributor', async () => {
      const service = TestBed.inject(CareplanContributorService);
      const listed = await answerOne(
        http,
        service.getPractitionerPatients('n 1', starredQuery('Åberg & co')),
        { result: { data: [{ guid: 'p1', title: 'Nils Åberg' }] } },
      );
      // Identifier and filter are both encoded: the space becomes %20, and the ampersand becomes
      // %26 so it cannot start another parameter.
      expect(listed.sent.url).toBe(
        TEST_API_URL + 'careplan/contributed/n%201?pageSize=100&filter=%C3%85berg%20%26%20co',
      );
      expect((listed.got as { result: { data: Patient[] } }).result.data[0]).toBeInstanceOf(
        Patient,
      );
      const put = await answerOne(http, service.putPractitionerPatientStar('n1', 'p/2'), null);
      // The slash in 'p/2' must arrive as %2F, or the identifier would split into two path
      // segments.
      expect([put.sent.method, put.sent.url, put.sent.body]).toEqual([
        'PUT',
        TEST_API_URL + 'careplan/contributor/n1/p%2F2',
        null,
      ]);
      const del = await answerOne(http, service.deletePractitionerPatientStar('n1', 'p2'), null);
      expect([del.sent.method, del.sent.url]).toEqual([
        'DELETE',
        TEST_API_URL + 'careplan/contributor/n1/p2',
      ]);
    });
  });
});
