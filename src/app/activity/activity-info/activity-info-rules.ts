import { Marked, Tokens } from 'marked';
import { documentLinkHtml } from '@app/foundation/document-host/document-links';
import { HttpStatus } from '@app/foundation/enums/http-status';
import { unwrapUnsafeLinks } from '@app/foundation/markdown/safe-links';
import { Activity } from '@app/foundation/records';

/** Names of the dosage extensions of a medication ("MD") activity. */
export const DOSAGE_EXTENSIONS = {
  dosage: 'ZEPA.Dosage',
  unit: 'ZEPA.Dosage.Unit',
  prn: 'ZEPA.Dosage.PRN',
} as const;

export interface Dosage {
  dosage: string;
  unit: string;
  prn: string;
}

/**
 * The dosage, unit and "when needed" answer of a medication activity. An extension that is
 * missing keeps its name in place of a value, as the holder starts with the names.
 */
export function dosageOf(extension: Activity['extension']): Dosage {
  const holder: Dosage = {
    dosage: DOSAGE_EXTENSIONS.dosage,
    unit: DOSAGE_EXTENSIONS.unit,
    prn: DOSAGE_EXTENSIONS.prn,
  };
  for (const entry of extension ?? []) {
    const value = String(entry?.value ?? '');
    if (entry?.name === holder.dosage) holder.dosage = value;
    else if (entry?.name === holder.unit) holder.unit = value;
    else if (entry?.name === holder.prn) holder.prn = value;
  }
  return holder;
}

const ERROR_TEXTS: Readonly<Record<string, string>> = {
  [HttpStatus.NOT_FOUND + ':ActivityNotFoundError']: 'ERR_ACT_NOT_FOUND',
  [HttpStatus.INTERNAL_SERVER_ERROR + ':SearchAppInfoFailedError']: 'ERR_SEARCH_APP_INFO_FAILED',
  [HttpStatus.INTERNAL_SERVER_ERROR + ':ActivitySetOutcomeFailedServiceError']:
    'ERR_ACT_SET_OUTCOME_FAILED_SERVICE',
  [HttpStatus.INTERNAL_SERVER_ERROR + ':ActivityLookupFailedServiceError']:
    'ERR_ACT_LOOKUP_FAILED_SERVICE',
  [HttpStatus.INTERNAL_SERVER_ERROR + ':ObservationLookupFailedServiceError']:
    'ERR_OBSERVATION_LOOKUP_FAILED_SERVICE',
  [HttpStatus.INTERNAL_SERVER_ERROR + ':ConsentInstanceLookedUpServiceError']:
    'ERR_CONSENT_INSTANCE_LOOKUP_SERVICE',
};

/** The translation key of a failure's text; null for the general "Activity error" text. */
export function errorTextKey(error: any): string | null {
  return ERROR_TEXTS[error?.status + ':' + error?.error?.errorCode] ?? null;
}

const markdown = new Marked({
  gfm: true,
  renderer: {
    link(this: { parser: { parseInline(tokens: Tokens.Generic[]): string } }, token: Tokens.Link) {
      return documentLinkHtml(
        String(token.href ?? ''),
        this.parser.parseInline(token.tokens ?? []),
      );
    },
  },
});

/**
 * An activity's description as HTML with the app's links; a raw HTML link of another scheme is
 * its content alone. The view sanitises it.
 */
export function descriptionHtml(text: string | null | undefined): string {
  return unwrapUnsafeLinks(markdown.parse(String(text ?? ''), { async: false }));
}
