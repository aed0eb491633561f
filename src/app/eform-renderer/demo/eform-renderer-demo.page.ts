/*
 * Loads a sample e-form, shows it through the renderer and prints the answers that come out. The
 * renderer is created only once the load has filled the form signal; before that the page shows a
 * spinner or, after a failure, an alert with a retry button. A change event is counted, put on
 * screen in short form and sent as a draft to the path the form came from. The form in the reply
 * then goes back to the renderer through the library service, not through the page's own signal.
 */
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService } from '@app/foundation/api/api.service';
import { asApiResult } from '@app/foundation/api/reply-readers';
import { MainSharedModule } from '@app/shell/modules/main-shared.module';
import { AnswerValue, FormInstance } from '@app/foundation/records';
import {
  EformRendererLibComponent,
  EformRendererLibService,
  FieldCallback,
  FieldDescriptor,
  FormChangesEvent,
} from '../public-api';

const PATH = 'demo/eform-renderer';

/** One answer in short: item code and its codes or text. */
function shortAnswer(answer: AnswerValue): { code: string | null; value: unknown } {
  // The first part present wins, in the order code, text, number; it is used only to read the item
  // code.
  const part = answer.codeAnswer ?? answer.stringAnswer ?? answer.numericAnswer;
  // A code answer with the values A and B gives ['A', 'B'], and null when it has no list.
  // Otherwise the text comes before the number's string form; an empty text stays as it is,
  // because ?? passes over only null and undefined.
  return {
    code: part?.code?.code ?? null,
    value: answer.codeAnswer
      ? (answer.codeAnswer.values?.map((v) => v.code) ?? null)
      : (answer.stringAnswer?.value ?? answer.numericAnswer?.stringValue ?? null),
  };
}

/**
 * Test page of the demo builds: the sample e-form through the renderer, hosted the way the
 * document pages host it (drafts saved and handed back), with the emitted answers shown.
 */
@Component({
  selector: 'app-eform-renderer-demo',
  imports: [MainSharedModule, IonHeader, IonToolbar, IonTitle, IonContent, IonSpinner, IonButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>E-form renderer</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="sample">
        @if (eform(); as form) {
          <h1 class="form-title">{{ form.definition?.text }}</h1>
          <erl-eform-renderer-lib
            #eformLib
            [eform]="form"
            [callback]="callback"
            (formChanges)="onFormChanges($event)"
          ></erl-eform-renderer-lib>
          <section class="report" aria-label="Answers">
            <p>
              Changes: <span id="change-count">{{ changeCount() }}</span>; can be submitted:
              <span id="submittable">{{ lib.unsubmittableCount === 0 ? 'yes' : 'no' }}</span>
            </p>
            <p>
              Last typed: <span id="typed">{{ typed() }}</span>
            </p>
            <pre id="answers">{{ answers() }}</pre>
          </section>
        } @else if (failed()) {
          <p role="alert">The sample form could not be loaded.</p>
          <ion-button (click)="load()">Try again</ion-button>
        } @else {
          <ion-spinner aria-label="Loading"></ion-spinner>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .sample {
      max-width: 960px;
      margin: 0 auto;
    }
    .form-title {
      font-size: 1.3rem;
    }
    .report {
      margin-top: 24px;
      border-top: 1px solid #ccc;
    }
    pre {
      white-space: pre-wrap;
      font-size: 12px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EformRendererDemoPage implements OnInit {
  /**
   * Has to be the instance the renderer itself uses, or the submit line in the template and the
   * drafts handed back would concern another form's state.
   */
  protected readonly lib = inject(EformRendererLibService);
  /**
   * Stays null until a load succeeds. The template tests it before the failure flag, so the alert
   * can appear only while there is no form.
   */
  protected readonly eform = signal<FormInstance | null>(null);
  protected readonly failed = signal(false);
  protected readonly answers = signal('[]');
  protected readonly changeCount = signal(0);
  protected readonly typed = signal('');
  protected readonly callback: FieldCallback = {
    inputChange: (item) => this.typed.set(`${item.code?.code}: ${item.value}`),
    qr: (item) => this.onQr(item),
  };

  private readonly api = inject(ApiService);
  /**
   * Undefined until the form branch of the template is drawn, since the renderer sits inside it.
   */
  private readonly eformComponent = viewChild<EformRendererLibComponent>('eformLib');

  ngOnInit(): void {
    this.load();
  }

  protected load(): void {
    // Clearing the flag first takes the alert away, so a retry shows the spinner while the request
    // runs.
    this.failed.set(false);
    this.api
      .get(PATH)
      .pipe(asApiResult(FormInstance))
      .subscribe({
        next: (reply) => this.eform.set(reply.result),
        error: () => this.failed.set(true),
      });
  }

  protected onFormChanges(event: FormChangesEvent): void {
    // Counted before the request goes out, so the number tells how many events were emitted,
    // whether or not saving them succeeds.
    this.changeCount.update((n) => n + 1);
    this.answers.set(JSON.stringify(event.answerValue.map(shortAnswer)));
    this.api
      .put(PATH, { answerValues: event.answerValue, submit: false })
      .pipe(asApiResult(FormInstance))
      .subscribe({ next: (reply) => this.lib.setNewEformValues(reply.result) });
  }

  private onQr(item: FieldDescriptor): void {
    const code = item.code?.code;
    // Writes a fixed sample text into the field that asked, found by its item code; an item
    // without a code is left alone.
    if (code) this.eformComponent()?.patchFormStatesByItem(code, 'QR-0001');
  }
}
