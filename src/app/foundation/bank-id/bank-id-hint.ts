import { BankIdStatus } from '@app/foundation/enums/bank-id-status';
import { Platforms } from '@app/foundation/enums/platforms';
import { BankIdDevice } from './bank-id-launch';

/** What a hint message depends on: the device, the platform kind and the way of the start. */
export interface BankIdHintContext {
  device: BankIdDevice;
  kind: string;
  /** The latest start was on this device (else on another device). */
  thisDevice: boolean;
}

export interface BankIdHint {
  /** The translation key to show; null shows nothing. */
  key: string | null;
  /** The order is over: no later answer of it can complete, and the page shows its start again. */
  ended: boolean;
}

/** Hint codes after which an order can no longer complete. */
const ENDING_HINTS: ReadonlySet<string> = new Set([
  BankIdStatus.USER_CANCEL,
  BankIdStatus.EXPIRED_TRANSACTION,
  BankIdStatus.CERTIFICATE_ERROR,
  BankIdStatus.START_FAILED,
  BankIdStatus.CANCELLED,
]);

function hintKey(hint: string | null | undefined, ctx: BankIdHintContext): string | null {
  switch (hint) {
    case BankIdStatus.OUTSTANDING_TRANSACTION:
      return ctx.device !== 'computer' && ctx.thisDevice
        ? 'ERR_TRY_STARTING_BANKID'
        : 'ERR_TRY_STARTING_BANKID_WEB';
    case BankIdStatus.NO_CLIENT:
      return 'ERR_START_BANKID';
    case BankIdStatus.STARTED:
      return ctx.kind === Platforms.DESKTOP ? 'ERR_NO_BANKID_COMPUTER' : 'ERR_NO_BANKID_DEVICE';
    case BankIdStatus.USER_SIGN:
      return 'ERR_ENTER_SECURITY_CODE';
    case BankIdStatus.USER_CANCEL:
      return 'ERR_ACTION_CANCELLED';
    case BankIdStatus.EXPIRED_TRANSACTION:
      return 'ERR_BANKID_NOT_RESPONDING';
    case BankIdStatus.CERTIFICATE_ERROR:
      return 'ERR_REVOKED_BANKID';
    case BankIdStatus.START_FAILED:
      return 'ERR_NO_BANKID';
    case BankIdStatus.CANCELLED:
      return 'ERR_ACTION_CANCELLED_TRY_AGAIN';
    default:
      return null;
  }
}

/** The message of an e-ID hint code, and whether the order is over with it. */
export function bankIdHint(hint: string | null | undefined, ctx: BankIdHintContext): BankIdHint {
  return { key: hintKey(hint, ctx), ended: hint != null && ENDING_HINTS.has(hint) };
}

/** The message of an order that the e-ID reports as failed: its hint's, else a general one. */
export function failedOrderKey(hint: string | null | undefined, ctx: BankIdHintContext): string {
  return hintKey(hint, ctx) ?? 'ERR_BANKID_ORDER_FAILED';
}
