import { inject, Injectable, OnDestroy, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subscriber, Subscription } from 'rxjs';
import { BackButtonAdapter } from '@app/foundation/adapters/back-button.adapter';

/** Above every handler of the app's pages and overlays. */
const BACK_BLOCK_PRIORITY = 9999;
import { MessageParts, messageText, requestFailure } from '@app/foundation/api/request-failure';
import { environment } from '@app/foundation/config/environment';
import { BankIdErrorCode } from '@app/foundation/enums/bank-id-error-code';
import { HttpStatus } from '@app/foundation/enums/http-status';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { registerSecret } from '@app/foundation/logger/scrub';
import { AnswerValue } from '@app/foundation/records/answer-value';
import { BankIdCollect } from '@app/foundation/records/bank-id-collect';
import { BankIdOrder } from '@app/foundation/records/bank-id-order';
import { AuthService } from '@app/foundation/services/auth.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { bankIdFailure } from './bank-id-failure';
import {
  BANK_ID_TIME_LIMIT_MS,
  BankIdFlowService,
  BankIdStopSignal,
  BankIdTimeLimitError,
  collectState,
} from './bank-id-flow.service';
import { failedOrderKey } from './bank-id-hint';
import { bankIdLaunchLink, withoutFirstDash } from './bank-id-launch';

/** The code of the state item that asks for a signature, and of the signature answer. */
export const SIGNATURE_ITEM_CODE = 'BankID.signature';
/** The code of the stored value that holds the text the e-ID app shows. */
export const DOCUMENT_TEXT_CODE = 'BankID.document';
export const DEFAULT_DOCUMENT_TEXT = 'Document to be signed for.';
/** How often an order answered "already in progress" is asked for again at once. */
export const ORDER_REPEATS = 3;

const GENERAL: MessageParts = ['BankID', 'ERR_REQUEST_FAILED'];

/** The answer that carries the signature of a completed order. */
export function signatureAnswer(signature: string | null | undefined): AnswerValue {
  return new AnswerValue({
    type: 1,
    codeAnswer: null,
    stringAnswer: {
      code: { code: SIGNATURE_ITEM_CODE, system: null },
      prefix: null,
      value: signature,
    },
    numericAnswer: null,
  });
}

export interface SigningRequest {
  /** The text the e-ID app shows. */
  documentText: string;
  /** The signer's personal number as stored (the patient's identifier). */
  personalNumber: string | null | undefined;
  /**
   * On a phone, a loader covers the page and the back button is blocked from the launch of the
   * e-ID app until `release`.
   */
  waitOnPhone: boolean;
}

/** A signing ended without a signature; its message has been shown. */
export class SigningEndedError extends Error {
  override readonly name = 'SigningEndedError';
  constructor() {
    super('The e-ID signing ended without a signature');
  }
}

/**
 * Signs a document with the e-ID: the order over the document text, the QR code (refreshed) on a
 * computer or the launch of the e-ID app on a phone, and the collect poll until the order
 * completes. Provide it in the page, which then ends every signing with it.
 */
@Injectable()
export class DocumentSigningService implements OnDestroy {
  private readonly flow = inject(BankIdFlowService);
  private readonly authService = inject(AuthService);
  private readonly ionController = inject(IonControllerService);
  private readonly translate = inject(TranslateService);
  private readonly backButton = inject(BackButtonAdapter);

  /** The QR block shows (a computer); the page's submit buttons are disabled meanwhile. */
  readonly showQr = signal(false);
  readonly qrCode = signal('');
  /** A signing runs (until its end or `release`): no second one starts. */
  readonly running = signal(false);
  /** orderRef of the order that completed on this page. */
  completedOrderReference: string | null = null;

  private road = new Subscription();
  private current: Subscriber<AnswerValue> | null = null;
  private qrRefresh: Subscription | null = null;
  private stopSignal = new BankIdStopSignal();
  private loader: Promise<{ dismiss(): Promise<boolean> | unknown }> | null = null;
  private backBlock: Subscription | null = null;

  ngOnDestroy(): void {
    this.stop();
  }

  /**
   * Signs the document: gives the signature answer once the order completes. Gives nothing while
   * another signing runs. Fails with `SigningEndedError` after it has shown why.
   */
  sign(request: SigningRequest): Observable<AnswerValue> {
    return new Observable<AnswerValue>((subscriber) => {
      if (this.running()) {
        subscriber.complete();
        return;
      }
      this.running.set(true);
      this.current = subscriber;
      this.road = new Subscription();
      this.stopSignal = this.stopSignal.renewed();
      registerSecret(request.personalNumber);
      registerSecret(withoutFirstDash(request.personalNumber));
      this.road.add(
        this.flow.getIpAddress().subscribe({
          next: (ip) => this.order(ip, request, subscriber, 0),
          error: (e: unknown) => {
            AppLogger.warn('The IP address for the e-ID could not be looked up', e);
            this.end(subscriber, ['ERR_BANKID_IP_LOOKUP_FAILED']);
          },
        }),
      );
      return () => {
        if (!subscriber.closed) this.stop();
      };
    });
  }

  /** Dismisses the loader and lifts the back block; a new signing may start. */
  release(): void {
    const loader = this.loader;
    this.loader = null;
    void loader?.then((l) => l.dismiss()).catch(() => undefined);
    this.backBlock?.unsubscribe();
    this.backBlock = null;
    this.running.set(false);
  }

  /** Ends a running signing: no refresh or collect request goes out afterwards. */
  stop(): void {
    const current = this.current;
    this.current = null;
    this.stopSignal.fire();
    this.stopQr();
    this.showQr.set(false);
    this.road.unsubscribe();
    this.release();
    current?.complete();
  }

  private order(
    ip: string,
    request: SigningRequest,
    subscriber: Subscriber<AnswerValue>,
    repeats: number,
  ): void {
    const body = {
      userIpAddress: ip,
      documentText: request.documentText,
      personalNumber: withoutFirstDash(request.personalNumber),
    };
    this.road.add(
      this.authService.postSignatureBankID(body).subscribe({
        next: (answer) => this.ordered(answer.result, request, subscriber),
        error: (e: unknown) => {
          const failure = requestFailure(e);
          const again =
            failure.status === HttpStatus.BAD_REQUEST &&
            failure.errorCode === BankIdErrorCode.BANKID_ALREADY_IN_PROGRESS;
          if (again && repeats < ORDER_REPEATS) {
            this.order(ip, request, subscriber, repeats + 1);
            return;
          }
          AppLogger.warn('The e-ID signing order failed', failure);
          const message = again
            ? ['ERR_BANKID_ORDER_ALREADY_IN_PROGRESS']
            : bankIdFailure(failure, 'signing').message;
          this.end(subscriber, message ?? GENERAL);
        },
      }),
    );
  }

  private ordered(
    order: BankIdOrder,
    request: SigningRequest,
    subscriber: Subscriber<AnswerValue>,
  ) {
    const deadline = Date.now() + BANK_ID_TIME_LIMIT_MS;
    const device = this.flow.device();
    if (device === 'computer') {
      this.qrCode.set(order.qr ?? '');
      this.showQr.set(true);
      this.stopQr();
      this.qrRefresh = this.flow
        .qrRefresh(order, BANK_ID_TIME_LIMIT_MS)
        .subscribe((qr) => this.qrCode.set(qr));
      this.collect(order, device, deadline, subscriber);
      return;
    }
    const kind = this.ionController.getPlatform() ?? this.ionController.currentPlatform$.value;
    const link = bankIdLaunchLink(
      device,
      kind,
      order.autoStartToken,
      environment.BANKID_APP_LINK,
      'signing',
    );
    this.flow.launch(link).then(
      () => {
        if (subscriber.closed) return;
        if (request.waitOnPhone) {
          this.loader = this.ionController.presentLoader(
            this.translate.instant('LBL_PLEASE_WAIT') as string,
          );
          this.backBlock?.unsubscribe();
          this.backBlock = this.backButton.subscribeWithPriority(
            BACK_BLOCK_PRIORITY,
            () => undefined,
          );
        }
        this.collect(order, device, deadline, subscriber);
      },
      (e: unknown) => {
        AppLogger.warn('The e-ID app could not be started', e);
        this.end(subscriber, ['ERR_CANNOT_OPEN_BANKID']);
      },
    );
  }

  private collect(
    order: BankIdOrder,
    device: ReturnType<BankIdFlowService['device']>,
    deadline: number,
    subscriber: Subscriber<AnswerValue>,
  ): void {
    const ctx = {
      device,
      kind: this.ionController.getPlatform() ?? this.ionController.currentPlatform$.value,
      thisDevice: device !== 'computer',
    };
    this.road.add(
      this.flow
        .collect(order.orderReference, {
          stop: this.stopSignal,
          timeLimitMs: deadline - Date.now(),
        })
        .subscribe({
          next: (answer: BankIdCollect) => {
            const state = collectState(answer);
            if (state === 'failed') {
              this.end(subscriber, [failedOrderKey(answer.hintCode, ctx)]);
            } else if (state === 'complete') {
              this.completedOrderReference = answer.orderRef;
              this.stopSignal.fire();
              this.stopQr();
              this.showQr.set(false);
              subscriber.next(signatureAnswer(answer.completionData?.signature ?? null));
              subscriber.complete();
            }
          },
          error: (e: unknown) => {
            if (e instanceof BankIdTimeLimitError) {
              this.end(subscriber, ['ERR_BANKID_TIME_LIMIT']);
              return;
            }
            const failure = requestFailure(e);
            AppLogger.warn('The e-ID order could not be collected', failure);
            if (
              this.completedOrderReference &&
              this.completedOrderReference === order.orderReference
            ) {
              this.end(subscriber, null);
              return;
            }
            this.end(subscriber, bankIdFailure(failure, 'signing').message ?? GENERAL);
          },
        }),
    );
  }

  /** The road is over without a signature: everything stops, the message shows, the page may retry. */
  private end(subscriber: Subscriber<AnswerValue>, message: MessageParts | null): void {
    this.stopSignal.fire();
    this.stopQr();
    this.showQr.set(false);
    this.release();
    if (message) void this.ionController.presentToast(messageText(this.translate, message));
    subscriber.error(new SigningEndedError());
  }

  private stopQr(): void {
    this.qrRefresh?.unsubscribe();
    this.qrRefresh = null;
  }
}
