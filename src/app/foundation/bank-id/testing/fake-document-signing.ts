import { signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import type { AnswerValue } from '@app/foundation/records';

/**
 * Stands in for DocumentSigningService: records the signing requests and gives the signature
 * through `answer`; `running` holds from a signing's start until `release`.
 */
export class FakeDocumentSigning {
  readonly showQr = signal(false);
  readonly qrCode = signal('');
  readonly running = signal(false);
  requests: unknown[] = [];
  answer = new Subject<AnswerValue>();
  released = 0;
  stopped = 0;

  sign(request: unknown): Observable<AnswerValue> {
    this.requests.push(request);
    this.running.set(true);
    return this.answer;
  }

  release(): void {
    this.released++;
    this.running.set(false);
  }

  stop(): void {
    this.stopped++;
  }
}
