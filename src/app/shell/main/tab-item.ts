/** One entry of the side menu and the tab bar. */
export interface TabItem {
  /** Child path under "t"; the base of the tab's route group. */
  readonly tabRoute: string;
  /** /m/t + "/" + `tabRoute`. */
  readonly tabUrl: string;
  /** Translation key of the label. */
  readonly tabTitle: string;
  /** Icon class name. */
  readonly tabIcon: string;
}
