/** What a button of the activity page does. */
export type ActionRun = 'openDeviceApp' | 'onPerformAP' | 'completeActivity' | 'cancelActivity';

export interface ActivityAction {
  /** The label: the server's text for the code when it has one, else a translation key. */
  label: string;
  /** null: a waiting button (the app list is still being fetched). */
  run: ActionRun | null;
}

/** The server's own button labels for the activity code, where it has them. */
export interface CustomTexts {
  perform?: string | null;
  cancel?: string | null;
  retake?: string | null;
}

export interface ActionContext {
  status: string | null | undefined;
  category: string | null | undefined;
  external: boolean;
  appsLoaded: boolean;
  texts?: CustomTexts;
}

const COMPLETING = ['AC', 'Unspec', 'RQ', 'HT_C'];

/** The buttons and the note under them, by the activity's status and category. */
export function activityActions(ctx: ActionContext): {
  buttons: ActivityAction[];
  note: string | null;
} {
  const { status, category, external, appsLoaded } = ctx;
  const t = ctx.texts ?? {};
  const perform = t.perform || 'BTN_PERFORM_ACTIVITY';
  const complete = t.perform || 'BTN_COMPLETE_ACTIVITY';
  const ht = category === 'HT';
  const ap = category === 'AP';
  const buttons: ActivityAction[] = [];
  const add = (shown: boolean, label: string, run: ActionRun | null) => {
    if (shown) buttons.push({ label, run });
  };

  if (status === 'Completed') {
    add((appsLoaded && ht) || external, t.retake || 'BTN_RETAKE_TEST', 'openDeviceApp');
    add(appsLoaded && ap && !external, perform, 'onPerformAP');
    add(category === 'AP_P' && !external, complete, 'completeActivity');
    add(!appsLoaded && (ht || ap), '', null);
    return { buttons, note: ht ? 'DESC_RETAKE_TEST' : null };
  }

  const open = status !== 'Cancelled';
  if (open) add(true, t.cancel || 'BTN_CANCEL_ACTIVITY', 'cancelActivity');
  add((appsLoaded && ht) || external, perform, 'openDeviceApp');
  add(appsLoaded && ap && !external, perform, 'onPerformAP');
  add(category === 'AP_P' && !external, complete, 'completeActivity');
  add(!appsLoaded && (ht || ap), '', null);
  add(COMPLETING.includes(category ?? '') && !external, complete, 'completeActivity');
  if (open) return { buttons, note: null };
  const note = ht
    ? 'DESC_LAUNCH_TEST'
    : ap || COMPLETING.includes(category ?? '')
      ? 'DESC_COMPLETE_ACTIVITY'
      : category === 'CS'
        ? 'DECS_LAUNCH_CONSENT_APP'
        : null;
  return { buttons, note };
}
