import type { MessageParts, RequestFailure } from '@app/foundation/api/request-failure';
import { ActivityErrorCode } from '@app/foundation/enums/activity-error-code';
import { ConsentErrorCode } from '@app/foundation/enums/consent-error-code';
import { EformErrorCode } from '@app/foundation/enums/eform-error-code';
import { HttpStatus as S } from '@app/foundation/enums/http-status';
import { ObservationErrorCode } from '@app/foundation/enums/observation-error-code';

type Table = Readonly<Record<number, Readonly<Record<string, MessageParts>>>>;

const CONSENT_GENERAL: MessageParts = ['HDR_CONSENT', 'ERR_REQUEST_FAILED'];

const CONSENT: Table = {
  [S.NOT_FOUND]: {
    [ActivityErrorCode.ACT_NOT_FOUND]: ['ERR_ACT_NOT_FOUND'],
    [ConsentErrorCode.CONSENT_INSTANCE_NOT_FOUND]: ['CONSENT_INSTANCE_NOT_FOUND'],
  },
  [S.CONFLICT]: { [ActivityErrorCode.ACT_NO_EFORM_CODE]: ['ERR_ACT_NO_EFORM_CODE'] },
  [S.INTERNAL_SERVER_ERROR]: {
    [ActivityErrorCode.ACT_LOOKUP_FAILED_SERVICE]: ['ERR_ACT_LOOKUP_FAILED_SERVICE'],
    [ConsentErrorCode.CONSENT_INSTANCE_LOOKUP_SERVICE]: ['ERR_CONSENT_INSTANCE_LOOKUP_SERVICE'],
  },
};

/** The consent page's text of a failed request, by its status and the server's error code. */
export function consentFailureMessage(failure: RequestFailure): MessageParts {
  return (failure.errorCode && CONSENT[failure.status]?.[failure.errorCode]) || CONSENT_GENERAL;
}

/** Put before a translated text on the e-form page, without a blank. */
export const EFORM_PREFIX = 'E-form';
const EFORM_GENERAL: MessageParts = [EFORM_PREFIX, 'ERR_REQUEST_FAILED'];

const EFORM: Table = {
  [S.NOT_FOUND]: {
    [ObservationErrorCode.OBSERVATION_NOT_FOUND]: ['ERR_OBSERVATION_NOT_FOUND'],
    [ActivityErrorCode.ACT_NOT_FOUND]: ['ERR_ACT_NOT_FOUND'],
    [EformErrorCode.EFORM_INSTANCE_NOT_FOUND]: ['ERR_ACT_NOT_FOUND'],
    [EformErrorCode.EFORM_TEMPLATE_NOT_FOUND]: ['ERR_ACT_NOT_FOUND'],
  },
  [S.CONFLICT]: { [ActivityErrorCode.ACT_NO_EFORM_CODE]: ['ERR_ACT_NO_EFORM_CODE'] },
  [S.INTERNAL_SERVER_ERROR]: {
    [EformErrorCode.EFORM_GET_INSTANCE_FAILED_SERVICE]: ['ERR_EFORM_GET_INSTANCE_FAILED_SERVICE'],
    [ObservationErrorCode.OBSERVATION_LOOKUP_FAILED_SERVICE]: [
      'ERR_OBSERVATION_LOOKUP_FAILED_SERVICE',
    ],
    [ActivityErrorCode.ACT_LOOKUP_FAILED_SERVICE]: ['ERR_ACT_LOOKUP_FAILED_SERVICE'],
    [ActivityErrorCode.ACT_CREATE_OCCASION_FAILED_SERIVCE]: [
      'ERR_ACT_CREATE_OCCASION_FAILED_SERIVCE',
    ],
    [EformErrorCode.EFORM_SAVE_FAILED_SERVICE]: [EFORM_PREFIX, 'ERR_EFORM_SAVE_FAILED_SERVICE'],
  },
};

/**
 * The e-form page's text of a failed request, by its status and the server's error code. The
 * general text always has its subject: alone it would read " error. Please contact support".
 */
export function eformFailureMessage(failure: RequestFailure): MessageParts {
  const known = failure.errorCode ? EFORM[failure.status]?.[failure.errorCode] : undefined;
  return known ?? EFORM_GENERAL;
}
