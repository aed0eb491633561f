import { MessageParts, RequestFailure } from '@app/foundation/api/request-failure';
import { BankIdErrorCode as E } from '@app/foundation/enums/bank-id-error-code';
import { ConsentErrorCode } from '@app/foundation/enums/consent-error-code';
import { HttpStatus as S } from '@app/foundation/enums/http-status';

/** Which e-ID page turns the failure into its message: sign-in, sign-up or document signing. */
export type BankIdFailureRoad = 'sign-in' | 'sign-up' | 'signing';

export interface BankIdFailureAction {
  /** The toast; null shows nothing. */
  message: MessageParts | null;
  /** The current order is forgotten (on the sign-in page it also blocks a start on this device). */
  dropOrder: boolean;
  /** The server knows the order no more: stop the polls and the QR refresh, hide the QR code. */
  noSuchOrder: boolean;
  /** Back to the login methods. */
  backToLogin: boolean;
}

/** The envelope's error text of a vanished order. */
export const NO_SUCH_ORDER_TEXT = 'No such order';

const GENERAL: MessageParts = ['BankID', 'ERR_REQUEST_FAILED'];

/** Codes whose message is the same on every road, by status. */
const KNOWN: Readonly<Record<number, Readonly<Record<string, string>>>> = {
  [S.BAD_REQUEST]: { [E.BANKID_INCORRECT_PNR]: 'ERR_BANKID_INCORRECT_PNR' },
  [S.UNAUTHORIZED]: {
    [E.BANKID_PATIENT_SELF_REGISTRATION]: 'ERR_SELF_REGISRATION_DISABLED',
    [E.BANKID_PENDING_AUTHENTICATION]: 'ERR_BANKID_PENDING_AUTHENTICATION',
    [E.BANKID_AUTHENTICATION_FAILED]: 'ERR_BANKID_AUTHENTICATION_FAILED',
  },
  [S.NOT_FOUND]: { [E.BANKID_NO_SUCH_ORDER]: 'ERR_BANKID_NO_SUCH_ORDER' },
  [S.REQUEST_TIMEOUT]: { [E.BANKID_REQ_TIMEOUT]: 'ERR_INTERNAL_ERROR' },
  [S.CONFLICT]: { [E.BANKID_ORDER_ALREADY_IN_PROGRESS]: 'ERR_BANKID_ORDER_ALREADY_IN_PROGRESS' },
  [S.INTERNAL_SERVER_ERROR]: {
    [ConsentErrorCode.CONSENT_TEMPLATES_LOOKUP_SERVICE]: 'ERR_CONSENT_TEMPLATES_LOOKUP_FAILED',
    [E.BANKID_INTERNAL_ERROR]: 'ERR_INTERNAL_ERROR',
  },
  [S.SERVICE_UNAVAILABLE]: { [E.BANKID_MAINTENANCE]: 'ERR_INTERNAL_ERROR' },
};

/** Statuses whose unknown codes drop the order on the sign-in and signing roads. */
const DROPPING: ReadonlySet<number> = new Set([
  S.UNAUTHORIZED,
  S.NOT_FOUND,
  S.CONFLICT,
  S.SERVICE_UNAVAILABLE,
]);

function action(message: MessageParts | null, more: Partial<BankIdFailureAction> = {}) {
  return { message, dropOrder: false, noSuchOrder: false, backToLogin: false, ...more };
}

/** What a failed e-ID request shows and does, by its status and the server's error code. */
export function bankIdFailure(
  failure: RequestFailure,
  road: BankIdFailureRoad,
): BankIdFailureAction {
  const { status, errorCode } = failure;
  const known = errorCode ? KNOWN[status]?.[errorCode] : undefined;
  if (known) {
    const back = road === 'sign-up' && errorCode === E.BANKID_MAINTENANCE;
    return action([known], { backToLogin: back });
  }
  if (status === S.BAD_REQUEST && road !== 'sign-up') {
    if (errorCode === E.BANKID_ALREADY_IN_PROGRESS) {
      return action(road === 'signing' ? null : ['ERR_IDENTIFICATION_IN_PROGRESS']);
    }
    if (errorCode === E.BANKID_INVALID_PARAMETERS) {
      return action(null, { noSuchOrder: failure.errorText === NO_SUCH_ORDER_TEXT });
    }
    return road === 'signing'
      ? action(['BankID ', 'ERR_REQUEST_FAILED'])
      : action(GENERAL, { dropOrder: true });
  }
  if (status === S.BAD_REQUEST && errorCode === E.BANKID_ALREADY_IN_PROGRESS) {
    return action(['ERR_IDENTIFICATION_IN_PROGRESS']);
  }
  if (road === 'signing') {
    if (status === S.REQUEST_TIMEOUT) return action(['ERR_REQUEST_FAILED']);
    if (status === S.INTERNAL_SERVER_ERROR) return action(GENERAL);
    return DROPPING.has(status) ? action(GENERAL, { dropOrder: true }) : action(null);
  }
  // the sign-in and sign-up pages also tell of a status outside the table, no connection included
  return action(GENERAL, { dropOrder: road === 'sign-in' && DROPPING.has(status) });
}
