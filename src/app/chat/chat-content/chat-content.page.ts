/*
 * Shows one chat conversation and sends messages to it. Navigation state and stored patient data
 * fix whose conversation it is; without them the page goes back. Messages pass through one path:
 * getConvoContent starts a chain, load asks from index, and onMessages appends the answer, moves
 * index on and calls load again while more remains. Hub messages, a finished post, a network
 * return, a resume and a re-entry all feed that path, which also marks the conversation read and
 * ends the sending state. Subscriptions are kept under the names in SUB, one-off delays in timers.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  Injector,
  OnDestroy,
  signal,
  viewChild,
} from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { CdkTextareaAutosize } from '@angular/cdk/text-field';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { chevronBack } from 'ionicons/icons';
import { Subscription, take, timer } from 'rxjs';
import { messageText, requestFailure } from '@app/auth/signin/request-failure';
import { AppLifecycleAdapter } from '@app/foundation/adapters/app-lifecycle.adapter';
import { BackButtonAdapter } from '@app/foundation/adapters/back-button.adapter';
import {
  CameraAdapter,
  cameraError,
  CameraErrorCode,
  PictureSource,
} from '@app/foundation/adapters/camera.adapter';
import { KeyboardAdapter } from '@app/foundation/adapters/keyboard.adapter';
import { AppRoutes, buildRoutePath } from '@app/foundation/config/app-routes';
import { Platforms } from '@app/foundation/enums/platforms';
import { RealtimeEntityType } from '@app/foundation/enums/realtime-entity-type';
import { RealtimeOperation } from '@app/foundation/enums/realtime-operation';
import { UserRole } from '@app/foundation/enums/user-role';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { DateFormatPipe } from '@app/foundation/pipes/date-format.pipe';
import { ChatNavigationState } from '@app/foundation/records/chat-navigation-state';
import { Patient } from '@app/foundation/records/patient';
import { RealtimeMessage } from '@app/foundation/records/realtime-message';
import { CLOSED_CONVERSATION_STATUS } from '@app/foundation/records/super-conversation';
import { UserData } from '@app/foundation/records/user-data';
import { ConversationService } from '@app/foundation/services/conversation.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { OverlayControllers } from '@app/foundation/services/overlay-controllers';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { SubscriptionManager } from '@app/foundation/storage/subscription-manager';
import { ImageFileData } from '@app/foundation/widgets/image/image-file-data';
import { ImageUploadComponent } from '@app/foundation/widgets/image/image-upload.component';
import { hubConnections, RealtimeService } from '@app/shell/realtime/realtime.service';
import { NetworkService } from '@app/shell/services/network.service';
import { BrandLogoComponent } from '@app/shell/widgets/brand-logo.component';
import { HeaderProfileComponent } from '@app/shell/widgets/header-profile.component';
import { MinimizedVideoCallComponent } from '@app/shell/widgets/minimized-video-call.component';
import { conversationErrorText } from '../chat-error-text';
import { ChatLinkOpener } from '../chat-link-opener';
import { ChatMessage, keepLineBreaks } from '../chat-message';
import { ChatAttachment, chatMessageRequest, pictureAttachment } from '../chat-request';
import { ALL_PRACTITIONERS, Practitioner } from '../practitioner';
import { PractitionerService } from '../practitioner.service';
import { ConversationItemComponent } from '../conversation-item/conversation-item.component';
import { MESSAGE_PAGE_SIZE, readMessagePage } from '../message-paging';

/**
 * Keys of the named subscriptions. Starting, cancelling and the "is a post running" test find a
 * subscription by this string, so two entries must not share a value.
 */
export const SUB = {
  content: 'convoContentSubscription',
  read: 'patchReadConversationSubscription',
  superConversation: 'getSuperConversationV2Subscription',
  realtimeEvents: 'realtimeEventsSubscription',
  realtime: 'realtimeSubscription',
  network: 'networkSubscription',
  resume: 'platformResumeSubscription',
  pause: 'platformPauseSubscription',
  keyboard: 'keyboardSubscription',
  imageFullView: 'imageFullViewSubscription',
  preventBack: 'preventBack',
  preventBackRelease: 'preventBackRelease',
  send: 'convoSendMessageSubscription',
  practitioners: 'getPractitionersSubscription',
} as const;

export const PRACTITIONER_LEVEL = 2;
/**
 * getPractitioners asks once and does not page, so this is also the most practitioners it
 * requests.
 */
export const PRACTITIONER_PAGE_SIZE = 1000;
/** The camera's refusal, in these words in every language. */
export const NO_CAMERA_ACCESS = 'has no access to camera';
/** The toast of a chosen file that was refused, by the upload component's code. */
export const IMAGE_REFUSAL_TEXTS: Readonly<Record<number, string>> = {
  1: 'ERR_IMG_MAX_SIZE',
  2: 'ERR_IMG_TYPE',
};

/** Above every handler of the app, so that nothing runs while an image fills the screen. */
export const BACK_BLOCK_PRIORITY = 9999;
/**
 * How long back presses stay blocked after the full view has closed.
 */
export const BACK_BLOCK_RELEASE_MS = 250;
/** Distance from the bottom within which the user counts as reading the newest messages. */
export const NEAR_BOTTOM_PX = 250;

/** The scroll box of the content, as far as the scroll rules read it. */
type ScrollBox = Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>;

/** How a load came about: a chain of loads that continue a cut answer shares it. */
interface LoadOrigin {
  /**
   * The list was emptied first: placeholders show during the chain, and the closing scroll jumps
   * (duration 0) instead of gliding.
   */
  reset: boolean;
  /**
   * The chain began at index 0. It is noted at the start because index has moved on by the time
   * the last answer decides about scrolling.
   */
  fromStart: boolean;
}

/**
 * The conversation with the care team: loads every message once and then only the new ones,
 * follows the hub, the network and the app's return to the foreground, and marks the
 * conversation read whenever the user can see it.
 */
@Component({
  selector: 'app-chat-content',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSkeletonText,
    IonSpinner,
    IonFooter,
    ReactiveFormsModule,
    CdkTextareaAutosize,
    ImageUploadComponent,
    TranslatePipe,
    DateFormatPipe,
    BrandLogoComponent,
    HeaderProfileComponent,
    MinimizedVideoCallComponent,
    ConversationItemComponent,
  ],
  templateUrl: './chat-content.page.html',
  styleUrl: './chat-content.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatContentPage extends SubscriptionManager implements OnDestroy {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly ionController = inject(IonControllerService);
  private readonly conversationService = inject(ConversationService);
  private readonly realtime = inject(RealtimeService);
  private readonly network = inject(NetworkService);
  private readonly lifecycle = inject(AppLifecycleAdapter);
  private readonly keyboard = inject(KeyboardAdapter);
  private readonly backButton = inject(BackButtonAdapter);
  private readonly links = inject(ChatLinkOpener);
  private readonly practitionerService = inject(PractitionerService);
  private readonly camera = inject(CameraAdapter);
  private readonly overlays = inject(OverlayControllers);
  /**
   * Lets afterNextRender be called later, from callbacks that run outside an injection context.
   */
  private readonly injector = inject(Injector);

  /**
   * Empty until the platform is reported; until then Enter breaks the line, as it does off the
   * desktop.
   */
  readonly platform = toSignal(this.ionController.currentPlatform$, { initialValue: '' });
  readonly desktop = Platforms.DESKTOP;
  readonly mobileWeb = Platforms.MOBILEWEB;
  readonly hybrid = Platforms.HYBRID;
  readonly chevronBack = chevronBack;
  /** Shown in these words in every language. */
  readonly deleteImage = 'Delete image';

  conversationGuid: string | null = null;
  readonly historyTime = signal<string | null>(null);
  fromActivity = false;
  readonly readOnly = signal(false);
  readonly active = signal(true);
  userId: string | null = null;
  isPractitionerMode = false;
  readonly chatContentList = signal<ChatMessage[]>([]);
  /**
   * Where the next load starts. It moves on with each answer and goes back to 0 on a reset,
   * together with the emptied list; changing one without the other would repeat or skip messages.
   */
  index = 0;
  readonly showSkeleton = signal(false);
  readonly isNetworkConnected = signal(true);
  readonly fullView = signal(false);

  readonly practitionerList = signal<Practitioner[]>([]);
  readonly targetPractitioner = signal<string>(ALL_PRACTITIONERS);
  readonly chatMessage = new FormControl('', {
    nonNullable: true,
    validators: Validators.required,
  });
  /**
   * What gets posted, while image holds the picture itself. setImage changes the two together.
   */
  readonly attachment = signal<ChatAttachment | null>(null);
  readonly image = signal<string | null>(null);
  /**
   * True from the start of a post until the load that follows it has answered or failed, so
   * sending stays disabled until the new message can be in the list.
   */
  readonly sending = signal(false);
  /** The last post failed; what it held is still in the compose area. */
  readonly sendFailed = signal(false);
  readonly sendDisabled = computed(() => this.sending() || !this.isNetworkConnected());
  private recipientChosen = false;
  private enterToSend = false;
  private readonly messageField = viewChild<ElementRef<HTMLTextAreaElement>>('messageField');

  private readonly content = viewChild(IonContent);
  /** The content's scroll box, once the content has told it. */
  scrollBox: ScrollBox | null = null;
  /**
   * Holds the delays started by later, which have no name in SUB.
   */
  private readonly timers = new Subscription();

  /** The page is the one shown (entered and not left). */
  private entered = true;
  private inForeground = true;
  /**
   * Set on leaving, so the first entry does not load a second time beside start, while a later
   * entry does.
   */
  private left = false;
  /** A read mark was held back while the user could not see the page. */
  private readPending = false;
  /** The conversation went away while the page was hidden. */
  private leaveOnEntry = false;

  /**
   * Every early return here leaves the page without subscriptions or loads. The order matters:
   * fromActivity is set before the second guard because onClickBack reads it, and prepareUserData
   * runs before userId is tested.
   */
  constructor() {
    super();
    this.ionController.getPlatform();
    // The router knows the current navigation only while it is under way, so the state has to be
    // read here and not in a later hook.
    const state = this.router.currentNavigation()?.extras?.state;
    if (!state) {
      this.onClickBack();
      return;
    }
    const nav = new ChatNavigationState(state);
    this.conversationGuid = nav.conversationGuid;
    this.historyTime.set(nav.historyTime);
    this.fromActivity = nav.fromActivity === true;
    this.readOnly.set(nav.readOnly === true);
    this.active.set(nav.active === true);
    this.prepareUserData();
    if (!this.userId || !this.conversationGuid) {
      // nothing to show without a patient and a conversation
      this.onClickBack();
      return;
    }
    // The label may arrive later than the constructor runs. Loading starts inside the callback so
    // that the "all" entry is in the list before getPractitioners adds to it.
    this.translate
      .get('LBL_ALL')
      .pipe(take(1))
      .subscribe((all: string) => {
        this.practitionerList.set([Practitioner.all(all)]);
        this.start();
      });
    this.subscribeToNetwork();
    this.followFullView();
    // The scroll waits 100 ms after the keyboard shows, and whether the user is near the bottom is
    // judged at that moment, not when the keyboard appeared.
    this.addSubscription(
      SUB.keyboard,
      this.keyboard.shown$.subscribe(() => this.later(100, () => this.scrollToBottom(250))),
    );
    // The content element exists only after the first render. Until its scroll box is known,
    // isUserNearBottom answers false.
    afterNextRender(() => void this.attachScrollBox(), { injector: this.injector });
  }

  /**
   * Ionic can keep a page alive while another covers it, so this runs at every showing, unlike the
   * constructor. A held-back read mark needs its own call only when nothing is loaded, since
   * onMessages marks the conversation read anyway.
   */
  ionViewWillEnter(): void {
    this.entered = true;
    if (!this.userId || !this.conversationGuid) return;
    if (this.leaveOnEntry) {
      this.onClickBack();
      return;
    }
    this.handleRealtimeEvents();
    if (this.left) {
      // messages may have come while the page was hidden
      this.left = false;
      this.getConvoContent();
    } else if (this.readPending) {
      this.patchReadConvo();
    }
  }

  /**
   * The hub's messages are cancelled here, which is why left makes the next entry load what came
   * in between.
   */
  ionViewWillLeave(): void {
    this.entered = false;
    this.left = true;
    this.cancel(SUB.realtime);
  }

  override ngOnDestroy(): void {
    // These delays are outside the named subscriptions, so they are ended separately; otherwise a
    // pending scroll could run on a destroyed page.
    this.timers.unsubscribe();
    super.ngOnDestroy();
  }

  // ---- loading ----

  getConvoContent(reset = false): void {
    // With index at 40 and no reset, fromStart is false and the view scrolls only for a user near
    // the bottom. In a conversation that was empty so far, index is 0 and the first message
    // scrolls in any case.
    this.load({ reset, fromStart: reset || this.index === 0 });
  }

  /** Marks the conversation read for the user, only while they can see it. */
  patchReadConvo(): void {
    // A call made while the page is hidden or the app is paused is only remembered. It is made up
    // for by the next entry, or after a resume by the answer of the reload.
    if (!this.userId || !this.conversationGuid) return;
    if (!this.entered || !this.inForeground) {
      this.readPending = true;
      return;
    }
    this.readPending = false;
    this.replaceSubscription(SUB.read, () =>
      this.conversationService.patchReadConversation(this.userId, this.conversationGuid).subscribe({
        // Announced once the server has accepted the mark, not when it is requested.
        next: () => this.ionController.chatUnreadMsg$.next(true),
        error: (e: unknown) => this.validateError(e),
      }),
    );
  }

  /**
   * Refreshes the state that navigation brought along: whether the conversation is still open and
   * whether it is read-only.
   */
  getSuperConv(): void {
    if (!this.userId) return;
    this.replaceSubscription(SUB.superConversation, () =>
      this.conversationService.getSuperConversationV2(this.userId).subscribe({
        next: (answer) => {
          if (!answer?.conversationRef) {
            // Going back while another page is shown would navigate that page away, so the
            // departure waits for ionViewWillEnter.
            if (this.entered) this.onClickBack();
            else this.leaveOnEntry = true;
            return;
          }
          this.active.set(answer.status !== CLOSED_CONVERSATION_STATUS);
          this.readOnly.set(answer.readOnly === true);
          this.later(100, () => this.scrollToBottom(250));
        },
        error: (e: unknown) => this.validateError(e),
      }),
    );
  }

  // ---- live updates ----

  handleRealtimeEvents(): void {
    // Each signal from hubConnections sets up the message subscription afresh, so it does not
    // depend on one connection lasting.
    this.replaceSubscription(SUB.realtimeEvents, () =>
      hubConnections(this.realtime).subscribe(() => this.subscribeToRealtime()),
    );
  }

  subscribeToRealtime(): void {
    this.replaceSubscription(SUB.realtime, () =>
      this.realtime.subscribeToHub(RealtimeEntityType.Conversation).subscribe({
        next: (message) => {
          // The hub message serves as a signal only: the text comes from the load, and the status
          // from getSuperConv because it may have changed as well.
          if (!this.isNewMessageHere(message)) return;
          this.getConvoContent();
          this.getSuperConv();
        },
        error: (e: unknown) => AppLogger.warn('Conversation messages not followed', e),
      }),
    );
  }

  subscribeToNetwork(): void {
    // Takes the present state first, so that sendDisabled is right before the first change is
    // reported.
    this.isNetworkConnected.set(this.network.isNetworkConnected());
    this.replaceSubscription(SUB.network, () =>
      this.network.listenToNetwork().subscribe((connected) => {
        this.isNetworkConnected.set(connected);
        // A regained connection reloads from nothing and so empties the list, unlike a hub
        // message, which fetches from index on.
        if (connected) this.getConvoContent(true);
      }),
    );
  }

  handlePlatformResume(): void {
    this.replaceSubscription(SUB.pause, () =>
      this.lifecycle.pause$.subscribe(() => (this.inForeground = false)),
    );
    this.replaceSubscription(SUB.resume, () =>
      this.lifecycle.resume$.subscribe(() => {
        // Must come before the load: its answer calls patchReadConvo, which would hold the mark
        // back while the app counts as paused.
        this.inForeground = true;
        this.getConvoContent(true);
        this.getSuperConv();
      }),
    );
  }

  // ---- scrolling ----

  isUserNearBottom(margin = NEAR_BOTTOM_PX): boolean {
    const box = this.scrollBox;
    if (!box) return false;
    // With scrollTop 1000, clientHeight 600, scrollHeight 1800 and margin 250, 1600 > 1550 counts
    // as near. At scrollTop 950 the sides are equal, and that is no longer near.
    return box.scrollTop + box.clientHeight > box.scrollHeight - margin;
  }

  /** Scrolls to the bottom only while the user is near it. */
  scrollToBottom(duration: number): void {
    if (this.isUserNearBottom(NEAR_BOTTOM_PX)) this.scrollContent(duration);
  }

  /** Scrolls to the bottom once the view shows what has just changed. */
  scrollContent(duration: number): void {
    // Scrolling at once would aim at the old height, because changed signals reach the page only
    // with the next render. The user's position is not looked at here; callers that care test it
    // first.
    afterNextRender(
      () => {
        this.content()
          ?.scrollToBottom(duration)
          .catch((e: unknown) => AppLogger.debug('Scroll not done', e));
      },
      { injector: this.injector },
    );
  }

  imageLoaded(): void {
    // Nearness is judged now, and the scroll 50 ms later does not ask again, so an image that
    // pushes the bottom away in between does not stop it.
    if (this.isUserNearBottom(NEAR_BOTTOM_PX)) this.later(50, () => this.scrollContent(500));
  }

  // ---- navigation and failures ----

  onClickBack(): void {
    // nav.back returns to wherever the user came from; otherwise the chat list is opened, whatever
    // the history holds.
    if (this.fromActivity) {
      this.nav.back();
      return;
    }
    void this.nav.navigateBack(
      buildRoutePath(AppRoutes.MAIN.TABS) + buildRoutePath(AppRoutes.CHAT.LIST),
    );
  }

  /** Links in messages open outside the app. */
  onContentClick(event: Event): void {
    this.links.handleMessageClick(event);
  }

  /**
   * Shared by all requests of the page. A failed load after a post ends the sending state here,
   * while a failure of some other request during a post leaves it on.
   */
  validateError(error: unknown): void {
    this.endSendingUnlessPosting();
    AppLogger.warn('Conversation request failed', error);
    const text = messageText(this.translate, conversationErrorText(requestFailure(error)));
    void this.ionController.presentToast(text);
  }

  /**
   * In practitioner mode everything not written by the patient counts as own, whichever
   * practitioner wrote it. A message without an author gives null, so it is own in practitioner
   * mode and not own for the patient.
   */
  isOwn(message: ChatMessage): boolean {
    const author = message.author?.guid ?? null;
    return this.isPractitionerMode ? author !== this.userId : author === this.userId;
  }

  // ---- composing and sending ----

  getPractitioners(): void {
    this.replaceSubscription(SUB.practitioners, () =>
      this.practitionerService
        .getPractitionerList({ level: PRACTITIONER_LEVEL, pageSize: PRACTITIONER_PAGE_SIZE })
        .subscribe({
          // Keeps the "all" entry in front and replaces the rest, so a repeated call adds no
          // duplicates. An answer without data leaves just that entry.
          next: (answer) =>
            this.practitionerList.update((list) => [
              ...list.filter((p) => p.guid === ALL_PRACTITIONERS),
              ...(answer.result?.data ?? []),
            ]),
          error: (e: unknown) => {
            this.validateError(e);
            // A failure empties the whole list, the "all" entry included; the chosen recipient
            // stays as it was.
            this.practitionerList.set([]);
          },
        }),
    );
  }

  /** The user's own choice: kept from now on, whatever arrives. */
  onSelectPractitioner(guid: string): void {
    this.targetPractitioner.set(guid);
    this.recipientChosen = true;
    this.messageField()?.nativeElement.focus();
  }

  /** On the desktop Enter sends (on release) instead of breaking the line; Shift+Enter breaks it. */
  onKeydownEnter(event: Event): void {
    // Cleared first, so that a press with Shift does not inherit the intent of an earlier press
    // whose release went elsewhere.
    this.enterToSend = false;
    const key = event as KeyboardEvent;
    // During composition Enter confirms the characters being entered, so it must not send.
    if (this.platform() !== Platforms.DESKTOP || key.isComposing) return;
    if (key.shiftKey || key.altKey || key.ctrlKey || key.metaKey) return;
    event.preventDefault();
    this.enterToSend = true;
  }

  /**
   * Holding the key repeats keydown but gives one release, so the message goes once. A release
   * whose press happened elsewhere finds the flag false and does nothing.
   */
  onKeyupEnter(): void {
    if (!this.enterToSend) return;
    this.enterToSend = false;
    if (this.sendDisabled()) return;
    this.onClickSend();
  }

  onClickSend(): void {
    if (this.sendDisabled()) return;
    // An image is enough without text; text is enough without an image.
    if (this.chatMessage.valid || this.attachment()) this.willSend();
  }

  willSend(): void {
    this.sending.set(true);
    this.sendFailed.set(false);
    // Text and attachment are kept as they are now, both for the request and to tell afterwards
    // whether the user has changed them.
    const text = this.chatMessage.value;
    const attachment = this.attachment();
    const body = chatMessageRequest(this.userId, text, this.targetPractitioner(), attachment);
    this.replaceSubscription(SUB.send, () =>
      this.conversationService
        .postConversationMessageWithAttachment(this.conversationGuid, body)
        .subscribe({
          next: () => {
            // what was sent goes; anything typed or attached since stays
            if (this.chatMessage.value === text) this.chatMessage.setValue('');
            if (this.attachment() === attachment) this.setImage(null, null);
            // The posted message is not added locally but fetched: with index at 12, the load asks
            // from 12 on and brings it along with anything else that is new.
            this.getConvoContent();
          },
          error: (e: unknown) => {
            // Needed besides validateError: RxJS closes a subscription only after its error
            // callback, so the post can still count as running there.
            this.sending.set(false);
            this.sendFailed.set(true);
            this.validateError(e);
          },
        }),
    );
  }

  onUseCamera(): Promise<void> {
    return this.pickImage('camera');
  }

  onUseFileLibrary(): Promise<void> {
    return this.pickImage('photos');
  }

  /**
   * Conversion is inside the try as well, so a picture that cannot be turned into an attachment
   * ends in the same toast as a failed pick. Cancelling stays silent.
   */
  async pickImage(source: PictureSource): Promise<void> {
    try {
      const dataUrl = await this.camera.getPicture(source);
      this.attachImage(dataUrl, pictureAttachment(dataUrl));
    } catch (e) {
      // a cancelled or failed pick leaves an image attached before in place
      const error = cameraError(e);
      if (error.code === CameraErrorCode.CANCELLED) return;
      AppLogger.warn('No picture', error);
      void this.ionController.presentToast(
        error.code === CameraErrorCode.NO_ACCESS
          ? NO_CAMERA_ACCESS
          : error.message || 'ERR_IMG_ATTACH',
      );
    }
  }

  /**
   * All three parts must be present. Otherwise the code picks the toast: 2 gives ERR_IMG_TYPE,
   * while a missing error becomes 0, which has no entry and falls back to ERR_IMG_ATTACH.
   */
  handleFileImage(fileData: ImageFileData): void {
    if (fileData.valid && fileData.attachment && fileData.image) {
      this.attachImage(fileData.image, fileData.attachment);
      return;
    }
    // a refused file leaves an image attached before in place
    void this.ionController.presentToast(
      IMAGE_REFUSAL_TEXTS[fileData.error?.code ?? 0] ?? 'ERR_IMG_ATTACH',
    );
  }

  async clickImageRemove(): Promise<void> {
    // While a post runs, its image is already part of the request, so removal is not offered.
    if (this.sending()) return;
    const alert = await (
      await this.overlays.alert()
    ).create({
      header: this.translate.instant('MSG_IMAGE_REMOVE') as string,
      message: this.translate.instant('MSG_IMAGE_REMOVE_CONFIRM') as string,
      buttons: [
        { text: this.translate.instant('MSG_BTN_CANCEL_ACTIVITY_NO') as string, role: 'cancel' },
        {
          text: this.translate.instant('MSG_BTN_CANCEL_ACTIVITY_YES') as string,
          // The handler returns undefined, so Ionic closes the alert; returning false would keep
          // it open.
          handler: () => this.setImage(null, null),
        },
      ],
    });
    await alert.present();
  }

  // ---- inner workings ----

  private attachImage(image: string, attachment: ChatAttachment): void {
    // Read before the image is set, so that the space it takes does not enter the measurement. The
    // margin is twice the usual one.
    const near = this.isUserNearBottom(500);
    this.setImage(image, attachment);
    if (near) this.later(50, () => this.scrollContent(500));
  }

  private setImage(image: string | null, attachment: ChatAttachment | null): void {
    this.image.set(image);
    this.attachment.set(attachment);
  }

  /** The author of the newest message not by the patient, or all; only until the user chose. */
  private setRecipientDefault(): void {
    if (this.recipientChosen) return;
    // The list is copied because reverse works in place and would turn round the signal's own
    // array. If the last message not by the patient has no author, the search stops there and the
    // choice is all practitioners.
    const reply = [...this.chatContentList()]
      .reverse()
      .find((m) => (m.author?.guid ?? null) !== this.userId);
    this.targetPractitioner.set(reply?.author?.guid ?? ALL_PRACTITIONERS);
  }

  private endSendingUnlessPosting(): void {
    if (!this.isRunning(SUB.send)) this.sending.set(false);
  }

  /**
   * Leaves userId null without stored patient data, which makes the constructor go back. Without
   * user data the page is in patient mode.
   */
  private prepareUserData(): void {
    const patient: unknown = AppStorage.get(AppStorage.keys.PATIENT_INFO, true);
    this.userId = patient ? new Patient(patient).guid : null;
    const user: unknown = AppStorage.get(AppStorage.keys.USER_DATA, true);
    this.isPractitionerMode = !!user && new UserData(user).role === UserRole.PRACTITIONER;
  }

  private start(): void {
    this.getPractitioners();
    this.patchReadConvo();
    this.handleRealtimeEvents();
    this.handlePlatformResume();
    this.getConvoContent(true);
  }

  /** One load of a chain; only the chain's first one of a reset starts from nothing. */
  private load(origin: LoadOrigin, first = true): void {
    if (!this.userId || !this.conversationGuid) return;
    // A continuing load must keep what the chain has gathered: if the first answer moved index to
    // 30, the second asks from 30 and adds to the list.
    if (origin.reset && first) {
      this.index = 0;
      this.chatContentList.set([]);
    }
    this.showSkeleton.set(origin.reset);
    // Fixed for this request, so that the answer is read against the index it was asked with.
    const from = this.index;
    const query = { patientGuid: this.userId, index: from, pageSize: MESSAGE_PAGE_SIZE };
    this.replaceSubscription(SUB.content, () =>
      this.conversationService.getConversationMessage(this.conversationGuid, query).subscribe({
        next: (page) => this.onMessages(from, page, origin),
        // Messages from earlier answers of the chain stay, and index still points behind them, so
        // a later load without a reset resumes there.
        error: (e: unknown) => {
          this.validateError(e);
          this.showSkeleton.set(false);
        },
      }),
    );
  }

  private onMessages(from: number, page: unknown, origin: LoadOrigin): void {
    this.endSendingUnlessPosting();
    this.patchReadConvo();
    const step = readMessagePage(from, page as Parameters<typeof readMessagePage>[1]);
    const messages = step.messages.map((m) => ({ ...m, text: keepLineBreaks(m.text) }));
    if (messages.length) this.chatContentList.update((list) => [...list, ...messages]);
    // Must be stored before load is called again below, since load takes its start from it;
    // otherwise the same part would be requested again.
    this.index = step.index;
    // Runs after the append because it searches the list.
    if (messages.length) this.setRecipientDefault();
    if (!this.historyTime() && messages.length) this.historyTime.set(messages[0].time ?? null);
    if (step.more) {
      // the server cut its answer short: the rest follows at once, under the same placeholders
      this.load(origin, false);
      return;
    }
    this.showSkeleton.set(false);
    // The new messages are not rendered yet at this point, so nearness is measured against the
    // height the user was looking at.
    if (origin.fromStart) this.scrollContent(origin.reset ? 0 : 250);
    else if (this.isUserNearBottom(NEAR_BOTTOM_PX)) this.scrollContent(250);
  }

  /**
   * entityRef names the conversation, not the message. The guid has to be present, and the patient
   * must match too; updates and deletions are ignored.
   */
  private isNewMessageHere(message: RealtimeMessage): boolean {
    return (
      message.entityOperation === RealtimeOperation.Create &&
      !!message.entityRef?.guid &&
      message.entityRef.guid === this.conversationGuid &&
      message.patientRef?.guid === this.userId
    );
  }

  private followFullView(): void {
    // Sent before subscribing, so that the page starts out with the full view closed.
    this.ionController.imageFullView$.next(false);
    this.replaceSubscription(SUB.imageFullView, () =>
      this.ionController.imageFullView$.subscribe((open) => {
        this.fullView.set(open);
        if (open) {
          // Without this, closing at 0 ms and opening again at 100 ms would let the first release
          // timer lift the new block at 250 ms.
          this.cancel(SUB.preventBackRelease);
          // The handler does nothing on purpose: at the highest priority it takes the back press,
          // and nothing below it runs.
          this.replaceSubscription(SUB.preventBack, () =>
            this.backButton.subscribeWithPriority(BACK_BLOCK_PRIORITY, () => undefined),
          );
        } else {
          this.replaceSubscription(SUB.preventBackRelease, () =>
            timer(BACK_BLOCK_RELEASE_MS).subscribe(() => this.cancel(SUB.preventBack)),
          );
        }
      }),
    );
  }

  private async attachScrollBox(): Promise<void> {
    try {
      this.scrollBox = (await this.content()?.getScrollElement()) ?? null;
    } catch (e) {
      AppLogger.debug('Content scroll box not available', e);
    }
  }

  /**
   * Once timers has been unsubscribed, RxJS ends anything added to it at once, so a late call
   * after destruction does not fire.
   */
  private later(ms: number, action: () => void): void {
    this.timers.add(timer(ms).subscribe(action));
  }

  /**
   * Does nothing for a name that was not used yet or has already ended, so callers need not check.
   */
  private cancel(name: string): void {
    const running = this.subscriptionList.get(name);
    if (running && !running.closed) running.unsubscribe();
  }
}
