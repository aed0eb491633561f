import { EventTopics } from '@app/foundation/enums/event-topics';
import type { Activity, FormInstance } from '@app/foundation/records';

export { documentTextOf, signatureItemOf } from '@app/foundation/document-host/signature-items';

export const ICON_EXTENSION = 'ZEPA.Icon';

/** The form's own read-only flag: the state item of the definition's code and system. */
export function formReadOnly(instance: FormInstance | null | undefined): boolean | null {
  const code = instance?.definition?.code;
  if (!code) return null;
  const item = instance?.state?.items?.find(
    (i) => i.code?.code === code.code && (i.code?.system ?? null) === (code.system ?? null),
  );
  return item ? !!item.readOnly : null;
}

/** The value of the activity's "ZEPA.Icon" extension, or null. */
export function iconCodeOf(activity: Activity | null | undefined): string | null {
  const value = activity?.extension?.find((e) => e?.name === ICON_EXTENSION)?.value;
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The guid of the activity's first outcome reference, or null. */
export function firstOutcomeGuid(activity: { outcomeReference?: any[] | null } | null | undefined) {
  const guid = activity?.outcomeReference?.[0]?.guid;
  return typeof guid === 'string' && guid !== '' ? guid : null;
}

/** The list notice a document page publishes when it is left: the calendar's under the calendar tab. */
export function leaveTopic(path: string): EventTopics {
  return path.includes('/m/t/calendar')
    ? EventTopics.CALENDAR_LIST_UPDATE
    : EventTopics.ACTIVITY_LIST_UPDATE;
}

/** The group the page was opened in, "/m/t/<group>", from its address; where back leads without history. */
export function groupPathOf(path: string): string {
  const m = /^\/m\/t\/[^/?#]+/.exec(path);
  return m ? m[0] : '/m/t';
}
