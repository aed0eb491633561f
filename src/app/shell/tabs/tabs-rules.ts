import { Platforms } from '@app/foundation/enums/platforms';
import { TabItem } from '../main/tab-item';

/** Full-screen pages of the phone layouts, on which the tab bar is hidden. */
export const TAB_HIDING_ROUTES: readonly string[] = Object.freeze([
  'chat-content',
  'search-activity',
  'call/video/',
  'call/lobby/',
]);

/** The badge text: nothing for 0 (no badge), the number up to 99, then "99+". */
export function badgeText(unread: number): string {
  if (!(unread > 0)) return '';
  return unread > 99 ? '99+' : String(unread);
}

/** Position of the first tab whose address the router's address contains; -1 for none. */
export function selectedTabIndex(items: readonly TabItem[], url: string | null): number {
  if (!url) return -1;
  return items.findIndex((item) => url.includes(item.tabUrl));
}

/**
 * The tab bar's display on the phone layouts: "none" on a full-screen page, else "flex". On any
 * other platform kind (desktop, or not known yet) null: the bar keeps its display.
 */
export function tabBarDisplay(
  route: string | null | undefined,
  platform: string | null | undefined,
): 'none' | 'flex' | null {
  if (platform !== Platforms.MOBILEWEB && platform !== Platforms.HYBRID) return null;
  const path = route ?? '';
  return TAB_HIDING_ROUTES.some((part) => path.includes(part)) ? 'none' : 'flex';
}

export interface AccountLine {
  key: 'LBL_LOGIN_ACCOUNT' | 'LBL_ACCOUNT_NAME';
  params: { username?: string | null; accountName: string | null };
}

/** The side menu's account line: with the patient's short name unless in practitioner mode. */
export function accountLine(
  nurseMode: boolean,
  username: string | null,
  accountName: string | null,
): AccountLine {
  if (!nurseMode && username) {
    return { key: 'LBL_LOGIN_ACCOUNT', params: { username, accountName } };
  }
  return { key: 'LBL_ACCOUNT_NAME', params: { accountName } };
}

/** The tab entries of the phone tab bar: every entry but the profile (reached from the header). */
export function tabBarItems(items: readonly TabItem[]): TabItem[] {
  return items.filter((item) => item.tabRoute !== 'profile');
}
