/*
 * Builds the profile tab's addresses and the menu lists made from them. The entries are small
 * factories, so an entry used in two lists, such as the consents, is a separate object in each.
 * Item names are translation keys, and the routes come from the shared route constants.
 */
import { environment } from '@app/foundation/config/environment';
import { AppRoutes, buildRoutePath } from '@app/foundation/config/app-routes';
import { MenuItem, REMOVE_PAIR_ACTION } from './menu-item';

const P = AppRoutes.PROFILE;

/** /m/t/profile/<value>. */
export function profileRoute(value: string): string {
  // With "p-consent-list" this gives "/m/t/profile/p-consent-list", an absolute address that works
  // from whichever page is open.
  return buildRoutePath(AppRoutes.MAIN.TABS) + '/' + P.BASE + '/' + value;
}

/** The manual's address without language and extension. */
export function manualAddress(): string {
  // manualFileAddress adds the rest, for example "_SV.pdf" for "sv".
  return environment.MANUAL_URL + '/manuals/ZEPA-App_Manual';
}

const consents = (): MenuItem => ({
  itemName: 'MENU_ITEM_CONSENTS',
  pageRoute: profileRoute(P.CONSENT_LIST),
  enableIcon: true,
  iconName: 'consents',
});
const help = (): MenuItem => ({
  itemName: 'MENU_ITEM_ZEPA_HELP',
  pageRoute: manualAddress(),
  enableIcon: true,
  iconName: 'help',
});
const about = (): MenuItem => ({
  itemName: 'MENU_ITEM_ABOUT_ZEPA',
  pageRoute: profileRoute(P.ABOUT_ZEPA),
  enableIcon: true,
  iconName: 'zepa-logo',
});
const contactDetails = (): MenuItem => ({
  itemName: 'MENU_ITEM_CONTACT_DETAILS',
  pageRoute: profileRoute(P.EDIT),
});
const language = (): MenuItem => ({
  itemName: 'MENU_ITEM_LANGUAGE',
  pageRoute: profileRoute(P.LANGUAGE),
});
const pin = (): MenuItem => ({ itemName: 'MENU_ITEM_PIN', pageRoute: profileRoute(P.PIN_CODE) });
/**
 * Carries no route. The practitioner's list adds an action to a copy, by which that page's tap
 * handler recognises the entry.
 */
const removePairing = (): MenuItem => ({ itemName: 'LBL_REMOVE_PAIRING_AND_LOGOUT' });

/**
 * The menus of the patient's hub and the practitioner's profile. Built when asked, so that the
 * manual's address follows the environment in force.
 */
export function profileMenus() {
  // "satisfies" checks each list against MenuItem[] but keeps the exact list names in the inferred
  // type, so a misspelt list name on a page fails to compile.
  return {
    // the patient's hub
    actionActivityItems: [consents()],
    actionOtherItemsZepaHelp: [help()],
    actionOtherItemsAboutZepa: [about()],
    actionSettingsItems: [contactDetails(), language(), pin()],
    actionOtherItemsSwitchUser: [removePairing()],
    // the practitioner's profile
    actionCurrentPatient: [consents(), contactDetails()],
    actionCurrentUser: [language(), pin(), { ...removePairing(), action: REMOVE_PAIR_ACTION }],
    actionHelp: [help()],
    actionAboutZepa: [about()],
  } satisfies Record<string, MenuItem[]>;
}

/**
 * Derived from the function, so a list added there appears here without a second edit.
 */
export type ProfileMenus = ReturnType<typeof profileMenus>;
