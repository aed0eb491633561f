import { Platforms } from '@app/foundation/enums/platforms';

/*
 * The rules of the meeting's tile layouts: grid steps and classes, tiles and thumbnails per page,
 * the name bar, paging limits, and what a track's name says about it.
 */

const DESKTOP_STEPS = [1, 2, 4, 6, 9, 12, 16, 20, 24] as const;
const PHONE_STEPS = [1, 2, 4, 6] as const;

export const DESKTOP_MARGIN = 'desktop-inner-margin';
export const PHONE_MARGIN = 'mobile-inner-margin';
/** Above this tile count the desktop full screen shows two columns of thumbnails. */
export const DESKTOP_MAX_REMOTE_THUMBNAIL = 5;
/** Suffix of a share tile's id: the share track's name followed by it. */
export const SHARE_SUFFIX = '|screenShare';
/** The entry of the tile list that stands for a share tile. */
export const SHARE_ENTRY = 'screenShare';

/** The room manager lays out every kind but "desktop" as a phone ("mobile" included). */
export const isDesktopLayout = (platform: string | null | undefined) =>
  platform === Platforms.DESKTOP;

/** The smallest grid step not below the count; the last step above it; 1 for 0. */
export function gridStep(count: number, platform: string | null | undefined): number {
  const steps = isDesktopLayout(platform) ? DESKTOP_STEPS : PHONE_STEPS;
  return steps.find((s) => s >= count) ?? steps[steps.length - 1];
}

/** The tile container's classes in the grid layout. */
export function gridClasses(count: number, platform: string | null | undefined): string {
  const step = gridStep(count, platform);
  return isDesktopLayout(platform)
    ? `grid ${DESKTOP_MARGIN} max-${step}`
    : `grid ${PHONE_MARGIN} mobile-max-${step}`;
}

/** The tile container's classes in the full-screen layout. */
export function fullscreenClasses(count: number, platform: string | null | undefined): string {
  if (!isDesktopLayout(platform)) return 'flex-center grid mobile fullscreen-mobile';
  return count > DESKTOP_MAX_REMOTE_THUMBNAIL
    ? 'flex-center grid mobile fullscreen-web max-thumbnail'
    : 'flex-center grid mobile fullscreen-web';
}

export const tilesPerPage = (platform: string | null | undefined) =>
  isDesktopLayout(platform) ? 24 : 6;

export function thumbnailsPerPage(count: number, platform: string | null | undefined): number {
  if (!isDesktopLayout(platform)) return 2;
  return count > DESKTOP_MAX_REMOTE_THUMBNAIL ? 8 : 4;
}

/** Tiles that fit without page arrows. */
export function paginationMaxItems(platform: string | null | undefined, fullscreen: boolean) {
  if (isDesktopLayout(platform)) return fullscreen ? 9 : 24;
  return fullscreen ? 3 : 6;
}

export function nameBarClass(count: number, platform: string | null | undefined): string {
  return isDesktopLayout(platform) || count <= 2
    ? 'name-wrapper flex-between'
    : 'name-wrapper name-wrapper-mobile flex-between';
}

/** The grid component's own class: "mobileweb" and "hybrid" are phones, every other kind not. */
export function gridComponentClass(count: number, platform: string | null | undefined): string | null {
  if (!(count > 0)) return null;
  const phone = platform === Platforms.MOBILEWEB || platform === Platforms.HYBRID;
  if (phone) return 'mobile-max-' + Math.min(gridStep(count, Platforms.MOBILEWEB), 6);
  return 'max-' + gridStep(count, Platforms.DESKTOP);
}

/** Any track whose name holds "|" is a screen share. */
export const isShareTrackName = (name: string | null | undefined) => !!name && name.includes('|');

/**
 * The name of a camera track made by a device change: the identity with every "|" written as a
 * blank, so that it can never be read as a share, whatever the display name holds.
 */
export const replacedCameraName = (identity: string) => identity.replace(/\|/g, ' ');

/** A replaced camera track: named with a blank, and never a share. */
export const isReplacedCameraName = (name: string | null | undefined) =>
  !!name && name.includes(' ') && !isShareTrackName(name);

export const shareTileId = (trackName: string) => trackName + SHARE_SUFFIX;

/** The label of an incoming share: the sharer's name, the part of the track name before "|". */
export const sharerName = (trackName: string) => trackName.split('|')[0];

/** The message key of a failed connection, by the error's text (tested in this order). */
export function connectErrorKey(text: string): string {
  if (text === 'NotFoundError: Requested device not found' || text.includes('OverconstrainedError')) {
    return 'VC_ERROR_NO_CAMERA';
  }
  if (text === 'DOMException: Permission denied' || text.includes('NotAllowedError')) {
    return 'VC_ERROR_PERMISSION';
  }
  if (text.includes('NotReadableError')) return 'VC_ERROR_CAMERA_USED';
  return 'ERR_ERROR_UNEXPECTED_ERROR';
}

/** The text of an error as the SDK and the browser give it ("Name: message"). */
export function errorText(error: unknown): string {
  if (error instanceof Error || (typeof DOMException !== 'undefined' && error instanceof DOMException)) {
    const e = error as Error;
    return e.message ? `${e.name}: ${e.message}` : e.name;
  }
  return String(error);
}
