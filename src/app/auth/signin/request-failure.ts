import { TranslateService } from '@ngx-translate/core';

/** The HTTP status and the server's error code of a failed request (0 and null when absent). */
export interface RequestFailure {
  status: number;
  errorCode: string | null;
}

export function requestFailure(error: unknown): RequestFailure {
  const e = error as { status?: unknown; error?: { errorCode?: unknown } | null } | null;
  const status = typeof e?.status === 'number' ? e.status : 0;
  const code = e?.error?.errorCode;
  return { status, errorCode: typeof code === 'string' && code !== '' ? code : null };
}

/**
 * A message made of parts joined with nothing between them: each part is a translation key, or
 * a fixed text that is shown as it is.
 */
export type MessageParts = readonly string[];

/** The shown text of a message: each part translated, then joined with nothing between them. */
export function messageText(translate: TranslateService, parts: MessageParts): string {
  return parts.map((p) => translate.instant(p) as string).join('');
}
