import { inject, Type } from '@angular/core';
import { LoadChildrenCallback, Route, Routes } from '@angular/router';
import { AppRoutes } from '@app/foundation/config/app-routes';
import { TabsPage } from '../tabs/tabs.page';
import { ChatEnabledGuard } from './chat-enabled.guard';

type PageLoader = () => Promise<Type<unknown>>;

/**
 * The pages the tree opens directly, loaded on first use. A page whose area is not built yet
 * shows the placeholder (header and call banner only).
 */
const PAGES = {
  activityInfo: () =>
    import('@app/activity/activity-info/activity-info.page').then((m) => m.ActivityInfoPage),
  eform: () => import('@app/documents/eform/eform-content.page').then((m) => m.EformContentPage),
  consent: () =>
    import('@app/documents/consent/consent-content.page').then((m) => m.ConsentContentPage),
  consentList: () =>
    import('@app/documents/consent-list/consent-list.page').then((m) => m.ConsentListPage),
  patientList: () =>
    import('@app/activity/practitioner/patient-list/practitioner-patient-list.page').then(
      (m) => m.PractitionerPatientListPage,
    ),
  chatList: () => import('@app/chat/chat-list/chat-list.page').then((m) => m.ChatListPage),
  chatContent: () =>
    import('@app/chat/chat-content/chat-content.page').then((m) => m.ChatContentPage),
  frame: () => import('@app/profile/frame/frame.page').then((m) => m.FramePage),
  graphView: () => import('@app/activity/graph/graph-view.page').then((m) => m.GraphViewPage),
} satisfies Record<string, PageLoader>;

/** The lazily loaded modules of the groups, each loaded on the first entry into its group. */
const MODULES = {
  activity: () => import('@app/activity/activity.routes').then((m) => m.ACTIVITY_ROUTES),
  calendar: () => import('@app/activity/calendar/calendar.routes').then((m) => m.CALENDAR_ROUTES),
  service: () =>
    import('@app/profile/service-list/zepa-service.module').then((m) => m.ZepaServiceModule),
  profile: () => import('@app/profile/profile.module').then((m) => m.ProfileModule),
  videoCall: () => import('@app/video-call/video-call.module').then((m) => m.VideoCallModule),
} satisfies Record<string, LoadChildrenCallback>;

const page = (path: string, loadComponent: PageLoader): Route => ({ path, loadComponent });
const redirect = (to: string): Route => ({ path: '', redirectTo: to, pathMatch: 'full' });
/** The group's module first, then the detail pages it does not hold. */
const group = (
  path: string,
  loadChildren: LoadChildrenCallback | null,
  pages: Route[],
  extra: Partial<Route> = {},
): Route => ({
  path,
  ...extra,
  children: [...(loadChildren ? [{ path: '', loadChildren }] : []), ...pages],
});

const A = AppRoutes.ACTIVITY;
const C = AppRoutes.CALENDAR;
const P = AppRoutes.PROFILE;
const CH = AppRoutes.CHAT;

/** The detail pages that the activity and the calendar group both hold, under their own values. */
const detailPages = (g: typeof A | typeof C): Route[] => [
  page(g.INFO, PAGES.activityInfo),
  page(g.INFO_ID, PAGES.activityInfo),
  page(g.EFORM, PAGES.eform),
  page(g.EFORM_ID, PAGES.eform),
  page(g.CONSENT, PAGES.consent),
  page(g.CONSENT_ID, PAGES.consent),
  page(g.LIST_PATIENT, PAGES.patientList),
  page(g.CHAT_CONTENT, PAGES.chatContent),
  page(g.ZEPA_FRAME, PAGES.frame),
];

/** The main area: every page opens inside the tabs shell at /m/t. */
export const MAIN_ROUTES: Routes = [
  redirect(AppRoutes.MAIN.TABS),
  {
    path: AppRoutes.MAIN.TABS,
    component: TabsPage,
    children: [
      redirect(A.BASE),
      group(A.BASE, MODULES.activity, detailPages(A)),
      group(C.BASE, MODULES.calendar, detailPages(C)),
      group(AppRoutes.SERVICE.BASE, MODULES.service, [
        page(AppRoutes.SERVICE.ZEPA_FRAME, PAGES.frame),
      ]),
      group(P.BASE, MODULES.profile, [
        page(P.CONSENT_LIST, PAGES.consentList),
        page(P.CONSENT, PAGES.consent),
        page(P.CONSENT_ID, PAGES.consent),
        page(P.LIST_PATIENT, PAGES.patientList),
      ]),
      group(
        CH.BASE,
        null,
        [
          redirect(CH.LIST),
          page(CH.LIST, PAGES.chatList),
          page(CH.CONTENT, PAGES.chatContent),
          page(CH.CHAT_FRAME, PAGES.frame),
        ],
        { canActivate: [() => inject(ChatEnabledGuard).canActivate()] },
      ),
      group(AppRoutes.GRAPH.BASE, null, [
        redirect(AppRoutes.GRAPH.VIEW),
        page(AppRoutes.GRAPH.VIEW, PAGES.graphView),
      ]),
      group(AppRoutes.VIDEO_CALL.BASE, MODULES.videoCall, []),
    ],
  },
];
