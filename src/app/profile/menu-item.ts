/** One entry of a profile menu; every field but the label may be missing. */
export interface MenuItem {
  /** Translation key of the label. */
  itemName: string;
  /** App address a tap opens; for the help entries the manual's address without language and extension. */
  pageRoute?: string;
  /** An icon stands before the label. */
  enableIcon?: boolean;
  /** Name in the app's icon table. */
  iconName?: string;
  /** "removePair": a tap removes the pairing and signs out. */
  action?: string;
}

export const REMOVE_PAIR_ACTION = 'removePair';
