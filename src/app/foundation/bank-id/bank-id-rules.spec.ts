/*
 * Pins down the pure rules behind the e-ID roads with tables of inputs and expected results: the
 * launch link, the personal number's dash, the message key for a hint, and the handling of a
 * failed request. The tested functions are called directly with plain values, so no Angular test
 * bed, timer or HTTP fake is needed. The rows are independent of one another, and a new hint,
 * device case or error code is covered by adding a row to its table.
 */
import { bankIdFailure, BankIdFailureRoad } from './bank-id-failure';
import { bankIdHint, BankIdHintContext, failedOrderKey } from './bank-id-hint';
import { bankIdLaunchLink, withoutFirstDash } from './bank-id-launch';

/**
 * Ends in a slash on purpose: the builder strips trailing slashes and then adds "/?", so the
 * expected universal links hold a single slash there.
 */
const LINK = 'https://app.bankid.test/';
const SCHEME = 'bankid:///?autostarttoken=tok-1&redirect=null';

// The device is tested before the kind, so a computer gets the scheme link even as "hybrid", and
// null for signing. In a phone's browser the road changes the target alone: Android signs in
// through "system" but signs a document in "self", with the same URL.
describe('bankIdLaunchLink', () => {
  it.each([
    // device, kind, road, url, target
    ['computer', 'desktop', 'sign-in', SCHEME, 'system'],
    ['computer', 'hybrid', 'sign-in', SCHEME, 'system'],
    ['computer', 'desktop', 'signing', null, null],
    ['ios', 'mobileweb', 'sign-in', SCHEME, 'self'],
    ['android', 'mobileweb', 'sign-in', SCHEME, 'system'],
    ['android', 'mobileweb', 'signing', SCHEME, 'self'],
    [
      'ios',
      'hybrid',
      'sign-in',
      'https://app.bankid.test/?autostarttoken=tok-1&redirect=ravuzuzidurur:///auth/instance',
      'system',
    ],
    [
      'android',
      'hybrid',
      'signing',
      'https://app.bankid.test/?autostarttoken=tok-1&redirect=null',
      'system',
    ],
  ] as const)('%s in %s (%s)', (device, kind, road, url, target) => {
    // A null in the url column stands for a null result as a whole, not for a link object with
    // empty fields.
    const link = bankIdLaunchLink(device, kind, 'tok-1', LINK, road);
    expect(link).toEqual(url === null ? null : { url, target });
  });

  // With no slash to strip, the replace leaves the address as it is and the added "/?" supplies
  // the one slash.
  it('joins a universal link without a trailing slash the same way', () => {
    expect(
      bankIdLaunchLink('android', 'hybrid', 't', 'https://app.bankid.test', 'sign-in')?.url,
    ).toBe('https://app.bankid.test/?autostarttoken=t&redirect=null');
  });

  // One row for each way of building the URL, by scheme and by universal link. The road is left
  // out and defaults to sign-in; with "signing" the computer row would give null and have no url
  // to read.
  it.each([
    ['computer', 'desktop'],
    ['android', 'hybrid'],
  ] as const)('keeps a token to its own query value (%s, %s)', (device, kind) => {
    // Unencoded, the "&" would end the token and start a second redirect parameter, and the "#"
    // would cut off the rest as a fragment. Encoding turns them into %26 and %23.
    const url = bankIdLaunchLink(device, kind, 'a&redirect=https://evil.test/#', LINK)!.url;
    // The closing "$" requires the builder's own redirect=null to be the last thing in the URL.
    expect(url).toMatch(
      /autostarttoken=a%26redirect%3Dhttps%3A%2F%2Fevil.test%2F%23&redirect=null$/,
    );
    // Hex digits and hyphens pass through encodeURIComponent unchanged; the "&" at the end of the
    // expected text shows that nothing was added to the token.
    expect(
      bankIdLaunchLink(device, kind, '131daac9-16c6-4618-beb0-365768f37288', LINK)!.url,
    ).toContain('autostarttoken=131daac9-16c6-4618-beb0-365768f37288&');
  });

  // A string pattern replaces just the first match, so "19850312-2387-1" keeps its second dash.
  // Null becomes an empty string rather than the text "null".
  it.each([
    ['19850312-2387', '198503122387'],
    ['19850312-2387-1', '198503122387-1'],
    ['198503122387', '198503122387'],
    [null, ''],
  ])('withoutFirstDash(%s)', (input, output) => {
    expect(withoutFirstDash(input)).toBe(output);
  });
});

describe('bankIdHint', () => {
  const ctx = (device: BankIdHintContext['device'], kind: string, thisDevice: boolean) => ({
    device,
    kind,
    thisDevice,
  });
  const phone = ctx('android', 'mobileweb', true);

  // For outstandingTransaction two things must hold to get the key without "_WEB": on ios and
  // hybrid, thisDevice true gives it and false does not, while a computer gets "_WEB" even with
  // thisDevice true. A hint outside the known set gives a null key, which callers must be ready
  // for.
  it.each([
    ['outstandingTransaction', ctx('computer', 'desktop', true), 'ERR_TRY_STARTING_BANKID_WEB'],
    ['outstandingTransaction', ctx('ios', 'hybrid', true), 'ERR_TRY_STARTING_BANKID'],
    ['outstandingTransaction', ctx('ios', 'hybrid', false), 'ERR_TRY_STARTING_BANKID_WEB'],
    ['noClient', phone, 'ERR_START_BANKID'],
    ['started', ctx('computer', 'desktop', false), 'ERR_NO_BANKID_COMPUTER'],
    // the kind decides here, not the device
    ['started', ctx('computer', 'mobileweb', false), 'ERR_NO_BANKID_DEVICE'],
    ['userSign', phone, 'ERR_ENTER_SECURITY_CODE'],
    ['userCancel', phone, 'ERR_ACTION_CANCELLED'],
    ['expiredTransaction', phone, 'ERR_BANKID_NOT_RESPONDING'],
    ['certificateErr', phone, 'ERR_REVOKED_BANKID'],
    ['startFailed', phone, 'ERR_NO_BANKID'],
    ['cancelled', phone, 'ERR_ACTION_CANCELLED_TRY_AGAIN'],
    ['somethingNew', phone, null],
  ])('%s gives %s', (hint, context, key) => {
    expect(bankIdHint(hint, context).key).toBe(key);
  });

  // Waiting hints must not end the order, and neither may a missing one. The filter keeps the
  // input order, so the expected list has to follow the order of the list above it.
  it('ends the order only with the hints after which it cannot complete', () => {
    const ended = [
      'outstandingTransaction',
      'noClient',
      'started',
      'userSign',
      'userCancel',
      'expiredTransaction',
      'certificateErr',
      'startFailed',
      'cancelled',
      null,
    ].filter((h) => bankIdHint(h, phone).ended);
    expect(ended).toEqual([
      'userCancel',
      'expiredTransaction',
      'certificateErr',
      'startFailed',
      'cancelled',
    ]);
  });

  // Unlike bankIdHint, whose key can be null, this gives a failed order a key to show even when no
  // hint came with it.
  it('gives a failed order without a known hint the general failure', () => {
    expect(failedOrderKey('userCancel', phone)).toBe('ERR_ACTION_CANCELLED');
    expect(failedOrderKey(null, phone)).toBe('ERR_BANKID_ORDER_FAILED');
  });
});

describe('bankIdFailure', () => {
  // Message parts are compared one by one, so a space counts: the signing road's 400 "Other" row
  // expects "BankID " with a trailing space instead of this pair.
  const G = ['BankID', 'ERR_REQUEST_FAILED'];
  // A null message means that the rule itself has nothing to show; DocumentSigningService then
  // falls back to its general message. The last two flags may be left out of a row and count as
  // false.
  type Row = [number, string | null, string | null, unknown, boolean, boolean?, boolean?];
  // status, code, error text, message, order dropped, no such order, back to the login methods
  const cases: Record<BankIdFailureRoad, Row[]> = {
    'sign-in': [
      [400, 'IncorrectPersonalNumberError', null, ['ERR_BANKID_INCORRECT_PNR'], false],
      [400, 'alreadyInProgress', null, ['ERR_IDENTIFICATION_IN_PROGRESS'], false],
      [400, 'invalidParameters', 'No such order', null, false, true],
      [400, 'invalidParameters', 'Bad body', null, false],
      [400, 'Other', null, G, true],
      [401, 'PatientSelfRegistrationError', null, ['ERR_SELF_REGISRATION_DISABLED'], false],
      [401, 'PendingAuthenticationError', null, ['ERR_BANKID_PENDING_AUTHENTICATION'], false],
      [401, 'AuthenticationFailed', null, ['ERR_BANKID_AUTHENTICATION_FAILED'], false],
      [401, null, null, G, true],
      [404, 'NoSuchOrderError', null, ['ERR_BANKID_NO_SUCH_ORDER'], false],
      [404, 'Other', null, G, true],
      [408, 'requestTimeout', null, ['ERR_INTERNAL_ERROR'], false],
      [408, 'Other', null, G, false],
      [409, 'OrderAlreadyInProgressError', null, ['ERR_BANKID_ORDER_ALREADY_IN_PROGRESS'], false],
      [409, 'Other', null, G, true],
      [
        500,
        'ConsentTemplatesLookedUpServiceError',
        null,
        ['ERR_CONSENT_TEMPLATES_LOOKUP_FAILED'],
        false,
      ],
      [500, 'internalError', null, ['ERR_INTERNAL_ERROR'], false],
      [500, 'Other', null, G, false],
      [503, 'maintenance', null, ['ERR_INTERNAL_ERROR'], false],
      [503, 'Other', null, G, true],
      [0, null, null, G, false],
      [403, null, null, G, false],
    ],
    'sign-up': [
      [400, 'alreadyInProgress', null, ['ERR_IDENTIFICATION_IN_PROGRESS'], false],
      [400, 'invalidParameters', 'No such order', G, false],
      [401, 'Other', null, G, false],
      [409, 'Other', null, G, false],
      [503, 'maintenance', null, ['ERR_INTERNAL_ERROR'], false, false, true],
      [503, 'Other', null, G, false],
      [0, null, null, G, false],
    ],
    signing: [
      [400, 'IncorrectPersonalNumberError', null, ['ERR_BANKID_INCORRECT_PNR'], false],
      [400, 'alreadyInProgress', null, null, false],
      [400, 'invalidParameters', 'No such order', null, false, true],
      [400, 'Other', null, ['BankID ', 'ERR_REQUEST_FAILED'], false],
      [408, 'Other', null, ['ERR_REQUEST_FAILED'], false],
      [409, 'Other', null, G, true],
      [500, 'Other', null, G, false],
      [503, 'maintenance', null, ['ERR_INTERNAL_ERROR'], false],
      [503, 'Other', null, G, true],
      [0, null, null, null, false],
      [403, null, null, null, false],
    ],
  };

  // The same failure may end differently by road: 503 "maintenance" leads back to the login
  // methods in sign-up alone, and 409 "Other" drops the order in sign-in and signing but not in
  // sign-up.
  for (const road of Object.keys(cases) as BankIdFailureRoad[]) {
    it.each(cases[road])(
      `${road}: %i %s (%s)`,
      (status, errorCode, errorText, message, drop, gone, back) => {
        // The whole result is compared, so a flag that is wrongly set fails the row even where the
        // row leaves that flag out.
        expect(bankIdFailure({ status, errorCode, errorText }, road)).toEqual({
          message,
          dropOrder: drop,
          noSuchOrder: gone ?? false,
          backToLogin: back ?? false,
        });
      },
    );
  }
});
