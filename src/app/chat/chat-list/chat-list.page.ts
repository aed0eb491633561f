/*
 * Loads the chat description, passes clicks on its links to the link opener, and looks up the
 * patient's conversation to navigate to it. The description is requested at construction and on
 * each entry, and its answer or failure ends the spinner. Opening the chat is a separate path that
 * uses the patient guid read once at construction and hands the conversation's state to the next
 * page. Failures of either request meet in validateError, and signals carry the state to the
 * OnPush template.
 */
import {
  ChangeDetectionStrategy,
  Component,
  HostListener,
  inject,
  OnDestroy,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { MarkdownService } from 'ngx-markdown';
import { firstValueFrom } from 'rxjs';
import { messageText, requestFailure } from '@app/auth/signin/request-failure';
import { AppRoutes, buildRoutePath } from '@app/foundation/config/app-routes';
import { Platforms } from '@app/foundation/enums/platforms';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { ChatNavigationState } from '@app/foundation/records/chat-navigation-state';
import { Patient } from '@app/foundation/records/patient';
import { CLOSED_CONVERSATION_STATUS } from '@app/foundation/records/super-conversation';
import { ConversationService } from '@app/foundation/services/conversation.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { SubscriptionManager } from '@app/foundation/storage/subscription-manager';
import { BrandLogoComponent } from '@app/shell/widgets/brand-logo.component';
import { HeaderProfileComponent } from '@app/shell/widgets/header-profile.component';
import { MinimizedVideoCallComponent } from '@app/shell/widgets/minimized-video-call.component';
import { CHAT_REQUEST_FAILED, chatListErrorText } from '../chat-error-text';
import { ChatLinkOpener } from '../chat-link-opener';
import { useChatLinks } from '../chat-markdown';
import { ChatMarkdownComponent } from '../chat-markdown.component';

/**
 * The key under which the description request is held, so that a new request takes the place of a
 * running one.
 */
export const DESCRIPTION_SUBSCRIPTION = 'getConversationDescriptionSubscription';
/** How the provider writes a line break in the description: the four characters \r\n. */
const WRITTEN_LINE_BREAK = /\\r\\n/g;

/** The description as shown: the written line breaks made real ones. */
export function descriptionText(text: string): string {
  // The written text 8-16\r\nCall 112 becomes two lines. Real carriage returns and line feeds do
  // not match the pattern and pass unchanged.
  return text.replace(WRITTEN_LINE_BREAK, '\n');
}

/** The chat tab's first page: the provider's chat description and the way into the conversation. */
@Component({
  selector: 'app-chat-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonSpinner,
    TranslatePipe,
    BrandLogoComponent,
    HeaderProfileComponent,
    MinimizedVideoCallComponent,
    ChatMarkdownComponent,
  ],
  templateUrl: './chat-list.page.html',
  styleUrl: './chat-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatListPage extends SubscriptionManager implements OnDestroy {
  private readonly conversationService = inject(ConversationService);
  private readonly ionController = inject(IonControllerService);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly links = inject(ChatLinkOpener);

  /**
   * An empty string until the first platform value arrives; toSignal ends the subscription when
   * the page is destroyed.
   */
  readonly platform = toSignal(this.ionController.currentPlatform$, { initialValue: '' });
  readonly desktop = Platforms.DESKTOP;
  readonly hybrid = Platforms.HYBRID;

  /**
   * Stays empty until an answer with text arrives. A later empty or failed answer leaves the last
   * text in place.
   */
  readonly chatDescription = signal('');
  /**
   * Starts true and is only turned off by this class, so a later entry refreshes the text without
   * showing the spinner again.
   */
  readonly showSpinner = signal(true);
  /**
   * True while onOpenChat runs, which makes a second tap return at once.
   */
  readonly opening = signal(false);
  /**
   * Fixed for the life of the page. Null, when no patient is stored, makes onOpenChat stop with an
   * error toast before any request.
   */
  readonly userId: string | null;

  constructor() {
    super();
    this.ionController.getPlatform();
    // the main area's Markdown writes its links with the chat's link rule from now on
    useChatLinks(inject(MarkdownService).renderer);
    const patient: unknown = AppStorage.get(AppStorage.keys.PATIENT_INFO, true);
    this.userId = patient ? new Patient(patient).guid : null;
    this.getConversationDescription();
  }

  /**
   * Ionic can keep a page alive while another one covers it, so the constructor does not run again
   * on the way back; this hook refreshes the text then. On the first entry it replaces the
   * constructor's request.
   */
  ionViewWillEnter(): void {
    this.getConversationDescription();
  }

  getConversationDescription(): void {
    // Replacing cancels a request that is still running, so a late older answer cannot overwrite a
    // newer one.
    this.replaceSubscription(DESCRIPTION_SUBSCRIPTION, () =>
      this.conversationService.getConversationDescription().subscribe({
        next: (answer) => {
          const text = answer?.result?.text;
          // The type is checked at run time, so a null, missing or empty text changes nothing and
          // only the spinner goes.
          if (typeof text === 'string' && text) this.chatDescription.set(descriptionText(text));
          this.showSpinner.set(false);
        },
        error: (e: unknown) => {
          this.validateError(e);
          // the description is only a text: the way into the chat stays open
          this.showSpinner.set(false);
        },
      }),
    );
  }

  /**
   * Runs one opening at a time: overlay, lookup, overlay away, navigation. The early returns
   * inside the try also pass through finally, so they need no clean-up of their own.
   */
  async onOpenChat(): Promise<void> {
    if (this.opening()) return;
    this.opening.set(true);
    const loader = await this.ionController.presentLoader('');
    try {
      if (!this.userId) {
        this.showText(CHAT_REQUEST_FAILED);
        return;
      }
      // Rejects when the request fails or ends without a value, and both cases land in the catch
      // below.
      const answer = await firstValueFrom(
        this.conversationService.getSuperConversationV2(this.userId),
      );
      // An answer without a reference is not a failure: it means there is no conversation to open,
      // and the patient is told so.
      if (!answer?.conversationRef) {
        void this.ionController.presentToast('MSG_CHAT_INITIATE_NOT_ALLOWED');
        return;
      }
      // A missing guid is sent as null. Any status other than the closed one counts as active, a
      // missing status included.
      const state: Partial<ChatNavigationState> = {
        conversationGuid: answer.conversationRef.guid ?? null,
        readOnly: answer.readOnly,
        active: answer.status !== CLOSED_CONVERSATION_STATUS,
      };
      // gone before the conversation shows, so that it holds no focus there
      await loader.dismiss();
      const opened = await this.nav.navigateForward(
        buildRoutePath(AppRoutes.MAIN.TABS) + buildRoutePath(AppRoutes.CHAT.CONTENT),
        { state },
      );
      // A refused navigation resolves to false and throws nothing, so it would go unnoticed
      // without this check.
      if (!opened) AppLogger.warn('The conversation page was not opened');
    } catch (e) {
      // A rejected navigation arrives here too and is reported like a failed request.
      this.validateError(e);
    } finally {
      // also when the navigation was refused or failed
      void loader.dismiss();
      this.opening.set(false);
    }
  }

  /**
   * Listens on the host, because the links arrive as inserted HTML and cannot carry Angular
   * listeners of their own.
   */
  @HostListener('click', ['$event'])
  onClick(event: Event): void {
    this.links.handleDescriptionClick(event);
  }

  /**
   * Used by both requests. The raw error goes to the log, while the toast text is chosen from its
   * reduced form; GetConversationsError, for example, shows ERR_CHAT_GET_CONVERSATIONS.
   */
  validateError(error: unknown): void {
    AppLogger.warn('Chat start page request failed', error);
    this.showText(chatListErrorText(requestFailure(error)));
  }

  private showText(parts: readonly string[]): void {
    void this.ionController.presentToast(messageText(this.translate, parts));
  }
}
