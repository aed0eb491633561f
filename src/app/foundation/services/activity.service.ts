import { HttpClient } from '@angular/common/http';
import { inject, Injectable, signal } from '@angular/core';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { format } from 'date-fns/format';
import { parseISO } from 'date-fns/parseISO';
import { firstValueFrom, Observable, timer } from 'rxjs';
import { ApiService } from '@app/foundation/api/api.service';
import { ActivityEndpoints } from '@app/foundation/api/endpoints/activity-endpoints';
import { HeaderKind } from '@app/foundation/api/header-kind';
import { fillPath } from '@app/foundation/api/path-template';
import { asApiListResult, asApiResult, bareResult } from '@app/foundation/api/reply-readers';
import { AppRoutes, buildRoutePath } from '@app/foundation/config/app-routes';
import { environment } from '@app/foundation/config/environment';
import {
  ActivityBanner,
  ActivityListType,
  ActivityStatusCode,
  ChatErrorCode,
  CodeErrorCode,
  ExtensionOperation,
  HttpStatus,
  PatientErrorCode,
} from '@app/foundation/enums';
import { AppLogger } from '@app/foundation/logger/app-logger';
import {
  Activity,
  ActivityListItem,
  ApiListResult,
  ApiResult,
  CodedItem,
  Reference,
  SuperConversation,
} from '@app/foundation/records';
import { AppStorage, RunStorage } from '@app/foundation/storage/app-storage';
import { SESSION_KEYS } from '@app/foundation/storage/storage-keys';
import { SubscriptionManager } from '@app/foundation/storage/subscription-manager';
import { ConversationService } from './conversation.service';
import { EformService } from './eform.service';
import { IonControllerService } from './ion-controller.service';
import { OverlayControllers } from './overlay-controllers';
import { SessionResets } from './session-resets';

/** The favourite mark of an activity, as value of a customData entry and as extension. */
export const FAVOURITE_MARK = 'ZEPA.FAVOURITE';

/** The scrollable content whose position the service restores (an ion-content). */
export interface ScrollableContent {
  scrollToPoint(x: number, y: number, duration?: number): unknown;
}

/** Something the caller has put on screen while waiting (a loading overlay). */
export interface DismissibleLoader {
  dismiss(): unknown;
}

/** The event of a card's favourite star. */
export interface FavoriteEvent {
  favorite: boolean;
  activity: ActivityListItem;
  activityListType?: ActivityListType | string | null;
}

/** The activity types of one language. */
export interface ActivityTypeTable {
  key: string;
  value: CodedItem[];
}

/** A page of the version-4 list, as the server sends it. */
export interface ActivityListPage {
  data?: ActivityListItem[];
  totalItems?: number;
  [member: string]: unknown;
}

/** The outcome of the time-window check of a list item. */
export interface TimeWindowDecision {
  allowed: boolean;
  /** The message key of the refusal. */
  key?: string;
  startTime?: string;
  endTime?: string;
}

type HeldList =
  | 'activities'
  | 'favoriteActivities'
  | 'backlogActivities'
  | 'calendarActivities'
  | 'futureActivities'
  | 'searchedActivities'
  | 'calendarBacklogActivities';

const LIST_OF_TYPE: Readonly<Record<string, HeldList | null>> = {
  [ActivityListType.ACTIVITY_LIST]: 'activities',
  [ActivityListType.BACKLOG_LIST]: 'backlogActivities',
  [ActivityListType.CALENDAR_LIST]: 'calendarActivities',
  [ActivityListType.FAVORITE_LIST]: 'favoriteActivities',
  [ActivityListType.FUTURE_LIST]: 'futureActivities',
  [ActivityListType.SEARCH_LIST]: 'searchedActivities',
  [ActivityListType.CALENDAR_BACKLOG_LIST]: 'calendarBacklogActivities',
};

/** Server errors that `validateError` turns into a notice. */
const ERROR_NOTICES: Readonly<Record<string, string>> = {
  [ChatErrorCode.CHAT_GET_CONVERSATIONS]: 'ERR_CHAT_GET_CONVERSATIONS',
  [PatientErrorCode.PATIENT_LOOKUP_FAILED]: 'ERR_PATIENT_LOOKUP_FAILED',
  [CodeErrorCode.CODE_GET_FAILED_SERVICE]: 'ERR_CODE_GET_FAILED_SERVICE',
};

const TIMER_NAME = 'myTimeSubscription';
const TICK_MS = 60_000;
const WINDOW_FORMAT = 'yyyy-MM-dd HH:mm';

function minutesOrNull(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The time floored to its minute, so that seconds count for neither start nor now. */
function minuteOf(date: Date): number {
  return Math.floor(date.getTime() / 60_000);
}

function isFavouriteEntry(entry: { value?: unknown } | null | undefined): boolean {
  return entry?.value === FAVOURITE_MARK;
}

/**
 * The activity resource and the activity lists that the activity screens share, with their
 * banner timer, card icons, favourite marks and chat hand-over.
 */
@Injectable({ providedIn: 'root' })
export class ActivityService extends SubscriptionManager {
  private readonly api = inject(ApiService);
  private readonly http = inject(HttpClient);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly translate = inject(TranslateService);
  private readonly overlays = inject(OverlayControllers);
  private readonly navController = inject(NavController);
  private readonly ionControllerService = inject(IonControllerService);
  private readonly eformService = inject(EformService);
  private readonly conversationService = inject(ConversationService);

  readonly OffsetKey = SESSION_KEYS.ACTIVITY_SCROLL_OFFSET;

  /** Guid of the patient whose activities are shown. */
  userId: string | null = null;
  /** The scrollable content that `restoreScroll` scrolls; a page that goes away sets it to null. */
  content: ScrollableContent | null = null;
  /** The text of the last failure that `validateError` did not turn into a notice. */
  errorMessage = '';
  /** Activity types per language, "en" first. */
  activityTypes: ActivityTypeTable[] = [];
  /** Icon code to displayable icon, for the list cards. */
  readonly iconsHolder = new Map<string, SafeUrl>();
  /** Items waiting for an icon whose request runs, by icon code. */
  private readonly iconsLoading = new Map<string, ActivityListItem[]>();

  /** Bumped on every change of a held list (also in place), so templates that read a list repaint. */
  private readonly revision = signal(0);
  private readonly lists: Record<HeldList, ActivityListItem[]> = {
    activities: [],
    favoriteActivities: [],
    backlogActivities: [],
    calendarActivities: [],
    futureActivities: [],
    searchedActivities: [],
    calendarBacklogActivities: [],
  };

  constructor() {
    super();
    inject(SessionResets).add(() => this.reset());
    void this.loadActivityTypes();
  }

  // ---- the held lists ----

  get activities(): ActivityListItem[] {
    return this.read('activities');
  }
  set activities(list: ActivityListItem[]) {
    this.write('activities', list);
  }
  get favoriteActivities(): ActivityListItem[] {
    return this.read('favoriteActivities');
  }
  set favoriteActivities(list: ActivityListItem[]) {
    this.write('favoriteActivities', list);
  }
  /** Past-due rows of the calendar; no page fills it yet, so it stays empty. */
  get calendarBacklogActivities(): ActivityListItem[] {
    return this.read('calendarBacklogActivities');
  }
  set calendarBacklogActivities(list: ActivityListItem[]) {
    this.write('calendarBacklogActivities', list);
  }
  get backlogActivities(): ActivityListItem[] {
    return this.read('backlogActivities');
  }
  set backlogActivities(list: ActivityListItem[]) {
    this.write('backlogActivities', list);
  }
  get calendarActivities(): ActivityListItem[] {
    return this.read('calendarActivities');
  }
  set calendarActivities(list: ActivityListItem[]) {
    this.write('calendarActivities', list);
  }
  get futureActivities(): ActivityListItem[] {
    return this.read('futureActivities');
  }
  set futureActivities(list: ActivityListItem[]) {
    this.write('futureActivities', list);
  }
  get searchedActivities(): ActivityListItem[] {
    return this.read('searchedActivities');
  }
  set searchedActivities(list: ActivityListItem[]) {
    this.write('searchedActivities', list);
  }

  private read(name: HeldList): ActivityListItem[] {
    this.revision();
    return this.lists[name];
  }

  private write(name: HeldList, list: ActivityListItem[] | null | undefined): void {
    this.lists[name] = list ?? [];
    this.touch();
  }

  private touch(): void {
    this.revision.update((n) => n + 1);
  }

  /**
   * Forgets everything of the signed-in patient: the six lists, the patient, the scroll content,
   * the last error text, and stops the banner timer. Sign-out calls it.
   */
  reset(): void {
    this.disposeSubscription(TIMER_NAME, true);
    for (const name of Object.keys(this.lists) as HeldList[]) this.lists[name] = [];
    this.userId = null;
    this.content = null;
    this.errorMessage = '';
    this.touch();
  }

  // ---- server operations ----

  getActivityListV4(patientGuid: string | null, params: object): Observable<ActivityListPage> {
    const path = fillPath(ActivityEndpoints.GET_ACTIVITY_LIST_V4, { patientGuid });
    return this.api
      .get(path + '?' + this.api.convertToParam(params))
      .pipe(bareResult<ActivityListPage>());
  }

  getPatientActivities(
    patientGuid: string | null,
    params: object,
  ): Observable<ApiListResult<Activity>> {
    const path = fillPath(ActivityEndpoints.GET_ACTIVITY_LIST, { patientGuid });
    return this.api
      .get(path + '?' + this.api.convertToParam(params))
      .pipe(asApiListResult(Activity));
  }

  getPatientActivity(
    patientGuid: string | null,
    activityGuid: string | null,
  ): Observable<ApiResult<Activity>> {
    return this.api.get(this.activityPath(patientGuid, activityGuid)).pipe(asApiResult(Activity));
  }

  completePatientActivity(
    patientGuid: string | null,
    activityGuid: string | null,
    activity: Activity,
  ): Observable<any> {
    return this.api.patch(
      this.activityPath(patientGuid, activityGuid),
      this.statusBody(activity, ActivityStatusCode.COMPLETED),
    );
  }

  cancelPatientActivity(
    patientGuid: string | null,
    activityGuid: string | null,
    activity: Activity,
  ): Observable<any> {
    return this.api.patch(
      this.activityPath(patientGuid, activityGuid),
      this.statusBody(activity, ActivityStatusCode.CANCELLED),
    );
  }

  completeActivity(
    patientGuid: string | null,
    activityGuid: string | null,
    body: object,
  ): Observable<any> {
    return this.api.patch(this.activityPath(patientGuid, activityGuid), body);
  }

  postOccasion(
    patientGuid: string | null,
    body: { activityGuid: string | null },
  ): Observable<{ guid: string; title: string; [member: string]: unknown }> {
    const path = fillPath(ActivityEndpoints.POST_ACTIVITY_OCCASION, { patientGuid });
    return this.api.post(path, body).pipe(bareResult());
  }

  patchActivityExtension(
    patientGuid: string | null,
    activityGuid: string | null,
    body: { operation: ExtensionOperation; extension: { name: string; value: string }[] },
  ): Observable<ApiResult<Reference>> {
    const path = fillPath(ActivityEndpoints.PATCH_ACTIVITY_EXTENSION, {
      patientGuid,
      activityGuid,
    });
    return this.api.patch(path, body).pipe(asApiResult(Reference));
  }

  getActivityPerformButtonText(activityCode: string | null): Observable<{ text?: string } | null> {
    return this.buttonText(ActivityEndpoints.GET_ACTIVITY_PERFORM_BUTTON_TEXT, activityCode);
  }

  getActivityCancelButtonText(activityCode: string | null): Observable<{ text?: string } | null> {
    return this.buttonText(ActivityEndpoints.GET_ACTIVITY_CANCEL_BUTTON_TEXT, activityCode);
  }

  getActivityRetakeButtonText(activityCode: string | null): Observable<{ text?: string } | null> {
    return this.buttonText(ActivityEndpoints.GET_ACTIVITY_RETAKE_BUTTON_TEXT, activityCode);
  }

  /** The raw bytes of an activity icon. */
  getIcon(iconCode: string | null): Observable<Blob> {
    return this.api.get(
      fillPath(ActivityEndpoints.GET_ACTIVITY_ICON, { iconCode }),
      HeaderKind.HeaderImage,
    );
  }

  /** Activity types in the given language; sent without the time stamp. */
  getActivityTypes(params: object, language: string): Observable<ApiListResult<CodedItem>> {
    const url =
      environment.API_URL +
      ActivityEndpoints.GET_ACTIVITY_TYPE_LIST +
      '?' +
      this.api.convertToParam(params);
    const { headers } = this.api.createAuthorizationHeader(HeaderKind.HeaderJSON, language);
    return this.http.get<unknown>(url, { headers }).pipe(asApiListResult(CodedItem));
  }

  private activityPath(patientGuid: string | null, activityGuid: string | null): string {
    return fillPath(ActivityEndpoints.GET_ACTIVITY_INFO, { patientGuid, activityGuid });
  }

  private statusBody(activity: Activity, status: number): object {
    return {
      title: activity?.title ?? null,
      startTime: activity?.start?.value ?? null,
      description: activity?.description ?? null,
      status,
    };
  }

  private buttonText(template: string, activityCode: string | null) {
    return this.api
      .get(fillPath(template, { activityCode }))
      .pipe(bareResult<{ text?: string } | null>());
  }

  private async loadActivityTypes(): Promise<void> {
    for (const language of ['en', 'sv']) {
      try {
        const types = await firstValueFrom(
          this.getActivityTypes({ pageSize: 100, pageNumber: 0 }, language),
        );
        this.activityTypes.push({ key: language, value: types.result?.data ?? [] });
      } catch (error) {
        AppLogger.warn('Activity types (' + language + ') could not be loaded', error);
      }
    }
    if (!AppStorage.get(AppStorage.keys.LANGUAGE_KEY)) {
      AppStorage.save(AppStorage.keys.LANGUAGE_KEY, 'en');
    }
    AppStorage.save(AppStorage.keys.ACTIVITY_TYPES, this.activityTypes, true);
  }

  // ---- banners, timer, scroll and icons ----

  /** A new list: every item with fresh banners, the "open" ones last. */
  actListV4(list: ActivityListItem[] | null | undefined): ActivityListItem[] {
    const now = new Date();
    const fresh = (list ?? []).map((item) => ActivityBanner.updateData(item, now));
    const isOpen = (item: ActivityListItem) => String(item.type ?? '').toLowerCase() === 'open';
    return [...fresh.filter((i) => !isOpen(i)), ...fresh.filter(isOpen)];
  }

  /** (Re)starts the banner timer: a tick at once, then every 60 s. */
  myTimer(skipScrollRestore = false): void {
    this.disposeSubscription(TIMER_NAME, true);
    this.addSubscription(
      TIMER_NAME,
      timer(0, TICK_MS).subscribe(() => this.tick(skipScrollRestore)),
    );
  }

  private tick(skipScrollRestore: boolean): void {
    this.activities = this.actListV4(this.activities);
    this.calendarActivities = this.actListV4(this.calendarActivities);
    this.searchedActivities = this.actListV4(this.searchedActivities);
    this.backlogActivities = this.actListV4(this.backlogActivities);
    this.favoriteActivities = this.actListV4(this.favoriteActivities);
    this.futureActivities = this.actListV4(this.futureActivities);
    this.setIcon(this.activities);
    this.setIcon(this.searchedActivities);
    this.setIcon(this.calendarActivities);
    this.setIcon(this.backlogActivities);
    this.setIcon(this.favoriteActivities);
    this.setIcon(this.futureActivities);
    if (!skipScrollRestore) this.restoreScroll();
  }

  /** Scrolls `content` to the saved offset, after the current work. */
  restoreScroll(): void {
    const offset = Number(RunStorage.get(this.OffsetKey)) || 0;
    setTimeout(() => {
      const content = this.content;
      if (!content) return;
      try {
        const done = content.scrollToPoint(0, offset);
        if (done instanceof Promise) done.catch(() => undefined);
      } catch (error) {
        AppLogger.debug('Scroll restore skipped', error);
      }
    });
  }

  /** Fills activityIcon and isIconReady of the items; icons are fetched once per code. */
  setIcon(list: ActivityListItem[] | null | undefined): void {
    for (const item of list ?? []) {
      const code = item.activityIconCode;
      if (!code) {
        item.isIconReady = true;
        continue;
      }
      const cached = this.iconsHolder.get(code);
      if (cached) {
        item.activityIcon = cached;
        item.isIconReady = true;
        continue;
      }
      const waiting = this.iconsLoading.get(code);
      if (waiting) {
        waiting.push(item);
        continue;
      }
      this.iconsLoading.set(code, [item]);
      this.getIcon(code).subscribe({
        next: (bytes) => {
          const icon = this.sanitizer.bypassSecurityTrustUrl(URL.createObjectURL(bytes));
          this.iconsHolder.set(code, icon);
          for (const waiter of this.iconsLoading.get(code) ?? []) {
            waiter.activityIcon = icon;
            waiter.isIconReady = true;
          }
          this.iconsLoading.delete(code);
          this.touch();
        },
        error: (error: unknown) => {
          this.iconsLoading.delete(code);
          AppLogger.warn('Activity icon ' + code + ' failed', error);
        },
      });
    }
    this.touch();
  }

  // ---- time window ----

  /** Whether a list item may be performed at `now`, and the refusal's message key and bounds. */
  static timeWindow(item: ActivityListItem, now: Date): TimeWindowDecision {
    if (item?.status === 'completed' || !item?.time) return { allowed: true };
    const value = item.time.value;
    const start = typeof value === 'string' && value.trim() ? parseISO(value.trim()) : null;
    if (!start || Number.isNaN(start.getTime())) return { allowed: true };
    const maxBefore = minutesOrNull(item.time.maxBefore);
    const maxAfter = minutesOrNull(item.time.maxAfter);
    if (maxBefore === null && maxAfter === null) return { allowed: true };

    const startTime =
      maxBefore !== null
        ? format(new Date(start.getTime() - maxBefore * 60_000), WINDOW_FORMAT)
        : undefined;
    const endTime =
      maxAfter !== null
        ? format(new Date(start.getTime() + maxAfter * 60_000), WINDOW_FORMAT)
        : undefined;
    const d = minuteOf(now) - minuteOf(start);

    if (maxBefore !== null && maxAfter !== null) {
      const allowed = -maxBefore <= d && d <= maxAfter;
      return allowed
        ? { allowed }
        : { allowed, key: 'MSG_BODY_ACTIVITY_TIME_LIMIT', startTime, endTime };
    }
    if (maxBefore !== null) {
      const allowed = d >= -maxBefore;
      return allowed
        ? { allowed }
        : { allowed, key: 'MSG_BODY_ACTIVITY_TIME_LIMIT_FROM', startTime };
    }
    const allowed = d < maxAfter!;
    return allowed ? { allowed } : { allowed, key: 'MSG_BODY_ACTIVITY_TIME_LIMIT_UNTIL', endTime };
  }

  /** True when the item may be performed now; otherwise shows the refusal alert and gives false. */
  isAllowedToTakeActivity(item: ActivityListItem): boolean {
    const decision = ActivityService.timeWindow(item, new Date());
    if (decision.allowed) return true;
    const params = { startTime: decision.startTime, endTime: decision.endTime };
    const title = 'MSG_TITLE_ACTIVITY_TIME_LIMIT';
    const ok = 'MSG_BTN_FEATURE_NOT_AVAILABLE_OK';
    this.translate.get([title, decision.key!, ok], params).subscribe({
      next: (texts: Record<string, string>) => {
        void this.overlays
          .alert()
          .then((controller) =>
            controller.create({
              header: texts[title],
              message: texts[decision.key!],
              buttons: [{ text: texts[ok], role: 'cancel' }],
            }),
          )
          .then((alert) => alert.present())
          .catch((error: unknown) => AppLogger.warn('Time-limit alert failed', error));
      },
      error: (error: unknown) => AppLogger.warn('Time-limit texts failed', error),
    });
    return false;
  }

  /** True when an e-form instance exists for the activity. */
  async hasAssociatedEForm(activityGuid: string | null): Promise<boolean> {
    try {
      await firstValueFrom(this.eformService.getEformActivityInstance(this.userId, activityGuid));
      return true;
    } catch {
      return false;
    }
  }

  // ---- favourites ----

  /** Marks or unmarks the favourite: in the held list at once, then on the server. */
  async favoriteActivity(event: FavoriteEvent): Promise<void> {
    const { favorite, activity, activityListType } = event;
    this.checkListType(activity, favorite, activityListType);
    try {
      await firstValueFrom(
        this.patchActivityExtension(this.userId, activity?.actGuid ?? null, {
          operation: favorite ? ExtensionOperation.UPSERT : ExtensionOperation.DELETE,
          extension: [{ name: FAVOURITE_MARK, value: FAVOURITE_MARK }],
        }),
      );
    } catch (error) {
      AppLogger.warn('Favourite change failed', error);
      void this.ionControllerService.presentToast('FAILED_TO_FAVORITE_ACT');
    }
  }

  /** Updates the favourite mark in the held list of that kind. */
  checkListType(
    activity: ActivityListItem,
    favorite: boolean,
    activityListType: ActivityListType | string | null | undefined,
  ): void {
    const name =
      activityListType && activityListType in LIST_OF_TYPE
        ? LIST_OF_TYPE[activityListType]
        : 'activities';
    if (!name) return;
    this.write(name, this.updateLocalFavoriteActivity(this.lists[name], activity, favorite));
  }

  /**
   * The list with the favourite mark of the activity's items set or cleared. Only the favourite
   * entry of customData changes; an item without entries gets one. Changed items are copies.
   */
  updateLocalFavoriteActivity(
    list: ActivityListItem[],
    activity: ActivityListItem,
    favorite: boolean,
  ): ActivityListItem[] {
    const guid = activity?.actGuid;
    return (list ?? []).map((item) => {
      if (!guid || item.actGuid !== guid) return item;
      const others = (item.customData ?? []).filter((entry) => !isFavouriteEntry(entry));
      const customData = favorite ? [...others, { value: FAVOURITE_MARK }] : others;
      return Object.assign(Object.create(Object.getPrototypeOf(item)), item, { customData });
    });
  }

  // ---- chat hand-over ----

  /** Opens the patient's conversation under the calendar group. */
  async onOpenChat(loader?: DismissibleLoader | null): Promise<void> {
    const answer = await this.conversationToOpen(loader);
    if (answer) await this.openConversation(answer, loader);
  }

  /**
   * Completes a chat activity (a new occasion of an open one) and opens the conversation. The
   * conversation is looked up first, so nothing is completed when the chat cannot be opened.
   */
  async completeChatActivity(
    item: ActivityListItem,
    loader?: DismissibleLoader | null,
  ): Promise<void> {
    const answer = await this.conversationToOpen(loader);
    if (!answer) return;
    let guid = item?.actGuid ?? null;
    let title = item?.title ?? null;
    try {
      if (item?.type === 'open') {
        const occasion = await firstValueFrom(
          this.postOccasion(this.userId, { activityGuid: item.actGuid }),
        );
        guid = occasion?.guid ?? null;
        title = occasion?.title ?? null;
      }
      await firstValueFrom(
        this.completeActivity(this.userId, guid, {
          title,
          startTime: item?.time?.value ?? null,
          status: ActivityStatusCode.COMPLETED,
        }),
      );
    } catch (error) {
      this.dismiss(loader);
      this.validateError(error);
      return;
    }
    await this.openConversation(answer, loader);
  }

  /** The patient's conversation when it can be opened; otherwise says why and gives null. */
  private async conversationToOpen(
    loader: DismissibleLoader | null | undefined,
  ): Promise<SuperConversation | null> {
    let answer: SuperConversation | null | undefined;
    try {
      answer = await firstValueFrom(this.conversationService.getSuperConversationV2(this.userId));
    } catch (error) {
      this.dismiss(loader);
      this.validateError(error);
      return null;
    }
    if (!answer?.conversationRef?.guid) {
      this.dismiss(loader);
      void this.ionControllerService.presentToast('MSG_CHAT_INITIATE_NOT_ALLOWED');
      return null;
    }
    return answer;
  }

  private async openConversation(
    answer: SuperConversation,
    loader: DismissibleLoader | null | undefined,
  ): Promise<void> {
    const path =
      buildRoutePath(AppRoutes.MAIN.TABS) + buildRoutePath(AppRoutes.CALENDAR.CHAT_CONTENT);
    try {
      await this.navController.navigateForward(path, {
        state: {
          conversationGuid: answer.conversationRef!.guid,
          readOnly: answer.readOnly,
          fromActivity: true,
          active: answer.status !== 3,
        },
      });
    } catch (error) {
      AppLogger.warn('Opening the conversation failed', error);
    }
    this.dismiss(loader);
  }

  /** Shows a notice for a few server errors; keeps the text of any other failure. */
  validateError(error: any): void {
    const code = error?.error?.errorCode;
    const notice = typeof code === 'string' ? ERROR_NOTICES[code] : undefined;
    if (error?.status === HttpStatus.INTERNAL_SERVER_ERROR && notice) {
      void this.ionControllerService.presentToast(notice);
      return;
    }
    try {
      this.errorMessage =
        this.translate.instant('MSG_TITLE_ACTIVITY_TIME_LIMIT') +
        this.translate.instant('ERR_REQUEST_FAILED');
    } catch {
      this.errorMessage = '';
    }
  }

  private dismiss(loader: DismissibleLoader | null | undefined): void {
    if (!loader) return;
    try {
      const done = loader.dismiss();
      if (done instanceof Promise) done.catch(() => undefined);
    } catch {
      // already gone
    }
  }
}
