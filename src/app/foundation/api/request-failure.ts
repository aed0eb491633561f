import { TranslateService } from '@ngx-translate/core';

/** The HTTP status, the server's error code and the envelope's error text of a failed request. */
export interface RequestFailure {
  /** 0 when no answer arrived. */
  status: number;
  errorCode: string | null;
  /** The envelope's `error` when the server sent it as a text. */
  errorText?: string | null;
}

export function requestFailure(error: unknown): RequestFailure {
  const e = error as {
    status?: unknown;
    error?: { errorCode?: unknown; error?: unknown } | null;
  } | null;
  const status = typeof e?.status === 'number' ? e.status : 0;
  const code = e?.error?.errorCode;
  const text = e?.error?.error;
  return {
    status,
    errorCode: typeof code === 'string' && code !== '' ? code : null,
    errorText: typeof text === 'string' && text !== '' ? text : null,
  };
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
