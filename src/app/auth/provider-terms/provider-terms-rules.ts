import type { MessageParts } from '@app/foundation/api/request-failure';
import { HttpStatus } from '@app/foundation/enums/http-status';
import { Coding } from '@app/foundation/records';

/** The terms result that opens the main area. */
export const TERMS_ACCEPTED = 'Yes';

/** A terms result as the page records it itself ("Yes" or "No", no system). */
export function termsCoding(code: string | null, system: string | null = ''): Coding {
  return new Coding({ code, system });
}

const GENERAL: MessageParts = ['MSG_PROVIDER', 'ERR_REQUEST_FAILED'];

/**
 * The text of a failed terms request: a server fault's own message when it sent one, else the
 * provider's general failure text.
 */
export function termsFailureText(error: unknown, text: (parts: MessageParts) => string): string {
  const e = error as { status?: unknown; error?: { message?: unknown } | null } | null;
  const message = e?.error?.message;
  if (
    e?.status === HttpStatus.INTERNAL_SERVER_ERROR &&
    typeof message === 'string' &&
    message.trim()
  )
    return message;
  return text(GENERAL);
}
