import { Subject, Subscription } from 'rxjs';
import { BarcodeScan, BarcodeScannerAdapter } from '../barcode-scanner.adapter';
import { BackButtonAdapter } from '../back-button.adapter';
import { CameraAdapter, PictureSource } from '../camera.adapter';
import { KeyboardAdapter } from '../keyboard.adapter';

export class FakeKeyboardAdapter extends KeyboardAdapter {
  readonly shown$ = new Subject<void>();
  hides = 0;

  hide(): void {
    this.hides++;
  }
}

/** Keeps the registered handlers; `press` runs the one of the highest priority, as the platform does. */
export class FakeBackButtonAdapter extends BackButtonAdapter {
  readonly handlers: { priority: number; handler: () => void; subscription: Subscription }[] = [];

  subscribeWithPriority(priority: number, handler: () => void): Subscription {
    const entry = { priority, handler, subscription: new Subscription() };
    entry.subscription.add(() => this.handlers.splice(this.handlers.indexOf(entry), 1));
    this.handlers.push(entry);
    return entry.subscription;
  }

  /** The highest priority registered now, or null. */
  get topPriority(): number | null {
    return this.handlers.length ? Math.max(...this.handlers.map((h) => h.priority)) : null;
  }

  press(): void {
    const top = [...this.handlers].sort((a, b) => b.priority - a.priority)[0];
    top?.handler();
  }
}

/** Answers each scan with the next result given (a text, `'cancel'`, or an Error). */
export class FakeBarcodeScannerAdapter extends BarcodeScannerAdapter {
  readonly available = true;
  readonly results: (string | Error)[] = [];
  scans = 0;
  scan(): Promise<BarcodeScan> {
    this.scans++;
    const next = this.results.shift() ?? 'cancel';
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(
      next === 'cancel' ? { cancelled: true, text: '' } : { cancelled: false, text: next },
    );
  }
}

/** Answers with the picture or the error the test sets; records the sources asked for. */
export class FakeCameraAdapter extends CameraAdapter {
  readonly asked: PictureSource[] = [];
  answer: string | Error = 'data:image/jpeg;base64,AQID';
  getPicture(source: PictureSource): Promise<string> {
    this.asked.push(source);
    return this.answer instanceof Error
      ? Promise.reject(this.answer)
      : Promise.resolve(this.answer);
  }
}
