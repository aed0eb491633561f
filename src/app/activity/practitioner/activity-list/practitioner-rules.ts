import { ActivityErrorCode } from '@app/foundation/enums/activity-error-code';
import { ChatErrorCode } from '@app/foundation/enums/chat-error-code';
import { CodeErrorCode } from '@app/foundation/enums/code-error-code';
import { HttpStatus } from '@app/foundation/enums/http-status';
import { PatientErrorCode } from '@app/foundation/enums/patient-error-code';

/** What a failed request of the practitioner's list shows: a toast, or the error area's text. */
export type PractitionerFailure = { toast: string } | { message: string[] };

const TOASTS: Readonly<Record<string, string>> = {
  [ChatErrorCode.CHAT_GET_CONVERSATIONS]: 'ERR_CHAT_GET_CONVERSATIONS',
  [PatientErrorCode.PATIENT_LOOKUP_FAILED]: 'ERR_PATIENT_LOOKUP_FAILED',
  [CodeErrorCode.CODE_GET_FAILED_SERVICE]: 'ERR_CODE_GET_FAILED_SERVICE',
};

/** The keys shown for a failed request, by status and server error code. */
export function practitionerFailure(error: unknown): PractitionerFailure {
  const failure = error as { status?: number; error?: { errorCode?: unknown } } | null;
  const code = failure?.error?.errorCode;
  if (failure?.status === HttpStatus.INTERNAL_SERVER_ERROR && typeof code === 'string') {
    if (code === ActivityErrorCode.ACT_SEARCH_FAILED) return { message: ['ERR_ACT_SEARCH_FAILED'] };
    if (TOASTS[code]) return { toast: TOASTS[code] };
  }
  return { message: ['MSG_TITLE_ACTIVITY_TIME_LIMIT', 'ERR_REQUEST_FAILED'] };
}
