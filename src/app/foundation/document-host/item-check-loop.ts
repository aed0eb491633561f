import { debounceTime, Observable, Subject } from 'rxjs';
import type { SubscriptionManager } from '@app/foundation/storage/subscription-manager';

/** Typed values reach the server check after this long without a further change. */
export const ITEM_CHECK_DEBOUNCE_MS = 500;

/** What the loop reads of a changed item (the renderer hands a copy of its descriptor). */
export interface CheckedItem {
  code?: { code?: string | null; iSystem?: string | null } | null;
  value?: unknown;
  submittable?: boolean | null;
}

/** The server's verdict on a typed value. */
export interface ItemValidation {
  major?: string | null;
  description?: string | null;
}

export interface ItemFormat {
  formattedValue?: string | null;
}

/** The two renderer operations that the loop patches results back with. */
export interface ItemPatchTarget {
  patchFormItem(
    code: string,
    fields: { submittable: boolean; validationText: string | null },
  ): void;
  patchFormStatesByItem(code: string, value: string): void;
}

/** Names under which the loop keeps its requests in the owner's subscription list. */
export interface ItemCheckNames {
  /** The debounced stream of changed items. */
  input: string;
  validate: string;
  format: string;
  /** The owner's draft save: an item change cancels it, and no check starts while it runs. */
  save: string;
}

export interface ItemCheckLoopOptions {
  /** The page that keeps the requests (and disposes them when it ends). */
  owner: SubscriptionManager;
  names: ItemCheckNames;
  /** The body member that carries the form's code: "consentCode" or "eFormCode". */
  codeMember: string;
  /** The code of the form shown (its definition's code). */
  formCode: () => string | null | undefined;
  /** The renderer, once it is shown. */
  target: () => ItemPatchTarget | null | undefined;
  validate: (body: ItemCheckBody) => Observable<ItemValidation | null | undefined>;
  format: (body: ItemCheckBody) => Observable<ItemFormat | null | undefined>;
  /** A failed check or formatting; the item keeps its state. */
  onFailure?: (error: unknown) => void;
}

export type ItemCheckBody = Record<string, string | null>;

/**
 * Typed items checked and formatted by the server: `inputChange` is the renderer's callback.
 * A change cancels a running check, formatting and draft save; after a quiet period the last
 * item is checked, and an item that has just become valid is formatted. An item whose quiet
 * period ends during a draft save waits for that save: call `saveEnded` when it has finished.
 */
export class ItemCheckLoop {
  private readonly changes = new Subject<CheckedItem>();
  private waiting: CheckedItem | null = null;

  constructor(private readonly options: ItemCheckLoopOptions) {
    const { owner, names } = options;
    owner.disposeSubscription(names.input);
    owner.addSubscription(
      names.input,
      this.changes
        .pipe(debounceTime(ITEM_CHECK_DEBOUNCE_MS))
        .subscribe((item) => this.onQuiet(item)),
    );
  }

  /** The renderer's `inputChange` callback. */
  readonly inputChange = (item: CheckedItem): void => {
    const { owner, names } = this.options;
    this.waiting = null;
    owner.disposeSubscription([names.validate, names.format, names.save]);
    this.changes.next(item);
  };

  /** The owner's draft save has finished (or failed): a held item is checked now. */
  saveEnded(): void {
    const item = this.waiting;
    this.waiting = null;
    if (item) this.validate(item);
  }

  /** Runs the check of the item now. */
  validate(item: CheckedItem): void {
    const { owner, names } = this.options;
    owner.disposeSubscription([names.format, names.save, names.validate]);
    const code = item.code?.code;
    if (!code) return;
    const wasSubmittable = item.submittable === true;
    owner.addSubscription(
      names.validate,
      this.options.validate(this.body(item)).subscribe({
        next: (answer) => {
          const ok = answer?.major === 'OK';
          const patch = {
            submittable: ok,
            validationText: ok ? null : (answer?.description ?? null),
          };
          if (!wasSubmittable && ok) this.format(item);
          this.options.target()?.patchFormItem(code, patch);
        },
        error: (e: unknown) => this.options.onFailure?.(e),
      }),
    );
  }

  private onQuiet(item: CheckedItem): void {
    if (this.options.owner.isRunning(this.options.names.save)) {
      this.waiting = item;
      return;
    }
    this.validate(item);
  }

  private format(item: CheckedItem): void {
    const { owner, names } = this.options;
    owner.disposeSubscription([names.validate, names.save, names.format]);
    const code = item.code?.code;
    if (!code) return;
    owner.addSubscription(
      names.format,
      this.options.format(this.body(item)).subscribe({
        next: (answer) => {
          const value = answer?.formattedValue;
          if (typeof value === 'string') this.options.target()?.patchFormStatesByItem(code, value);
        },
        error: (e: unknown) => this.options.onFailure?.(e),
      }),
    );
  }

  private body(item: CheckedItem): ItemCheckBody {
    const value = item.value;
    return {
      [this.options.codeMember]: this.options.formCode() ?? null,
      itemCode: item.code?.code ?? null,
      itemCodeSystem: item.code?.iSystem ?? null,
      stringValue: typeof value === 'string' ? value : value == null ? null : String(value),
    };
  }
}
