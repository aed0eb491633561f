/*
 * The meeting's tiles are elements the room manager makes and moves itself, outside any
 * template. These helpers make one tile and change its look.
 */

export const HIGHLIGHT_BORDER = '3px solid #2B99AD';
/**
 * A relative path, so the icons resolve against the page's base address.
 */
const ICONS = 'assets/icons/';

/**
 * The id becomes the tile's element id, part of the name bar's id and the argument of onExpand, so
 * it must be unique in the page.
 */
export interface TileParts {
  id: string;
  label: string;
  pageClass: string;
  /** Hybrid tiles carry the phone class between the two others. */
  phone: boolean;
  /** null: no muted badge (share tiles); else whether the badge shows at first. */
  muted: boolean | null;
  expandLabel: string;
  onExpand: (id: string) => void;
}

/**
 * The empty alt marks the icon as decoration, which screen readers skip.
 */
const img = (doc: Document, src: string, className = ''): HTMLImageElement => {
  const image = doc.createElement('img');
  image.src = ICONS + src;
  image.alt = '';
  if (className) image.className = className;
  return image;
};

/**
 * Returns a detached tile without any video or audio element; inserting it and adding media is
 * left to the caller. The helpers below find the parts by the class names set here, so both have
 * to change together.
 */
export function makeTile(doc: Document, parts: TileParts): HTMLElement {
  const tile = doc.createElement('div');
  tile.id = parts.id;
  // Dropping the empty entry avoids a double blank: a desktop tile with pageClass "p" gets
  // "participant-wrapper p".
  tile.className = ['participant-wrapper', parts.phone ? 'participant-wrapper-mobile' : '', parts.pageClass]
    .filter(Boolean)
    .join(' ');

  const speaker = doc.createElement('div');
  speaker.className = 'speaker-wrapper';
  speaker.style.display = 'none';
  speaker.appendChild(img(doc, 'dominant-speaker.svg'));

  const nameBar = doc.createElement('div');
  nameBar.id = 'participant-name-wrapper-' + parts.id;
  nameBar.className = 'name-wrapper flex-main-between';
  const label = doc.createElement('span');
  label.className = 'participant-label';
  // Set as text, so markup characters in a name are displayed and not parsed.
  label.textContent = parts.label;
  const expand = doc.createElement('button');
  expand.type = 'button';
  expand.className = 'fullscreen-wrapper clickable';
  // The button holds only an icon with an empty alt, so this label is its accessible name.
  expand.setAttribute('aria-label', parts.expandLabel);
  expand.appendChild(img(doc, 'fullscreen.svg', 'expand-icon'));
  expand.addEventListener('click', () => parts.onExpand(parts.id));
  nameBar.append(label, expand);

  const placeholder = doc.createElement('div');
  placeholder.className = 'disabled-video';
  placeholder.appendChild(img(doc, 'user-placeholder.svg'));

  tile.append(speaker, nameBar, placeholder);
  // With false the badge is built but hidden, so showMuted can reveal it later; with null there is
  // no badge and showMuted does nothing.
  if (parts.muted !== null) {
    const badge = doc.createElement('div');
    badge.className = 'audio-wrapper';
    badge.appendChild(img(doc, 'participant-audio-disable.svg'));
    badge.style.display = parts.muted ? 'flex' : 'none';
    tile.appendChild(badge);
  }
  return tile;
}

const part = (tile: HTMLElement, selector: string) => tile.querySelector<HTMLElement>(selector);

export const tileVideos = (tile: HTMLElement) => [...tile.querySelectorAll<HTMLElement>('video')];
export const tileAudios = (tile: HTMLElement) => [...tile.querySelectorAll<HTMLElement>('audio')];

/** The video shown and the placeholder hidden, or the other way round. */
export function showVideo(tile: HTMLElement, on: boolean): void {
  // Only the first video is switched. A tile without one still has its placeholder changed.
  const video = tileVideos(tile)[0];
  const placeholder = part(tile, '.disabled-video');
  if (video) video.style.display = on ? 'flex' : 'none';
  if (placeholder) placeholder.style.display = on ? 'none' : 'flex';
}

export function showPlaceholder(tile: HTMLElement, shown: boolean): void {
  const placeholder = part(tile, '.disabled-video');
  if (placeholder) placeholder.style.display = shown ? 'flex' : 'none';
}

export function showMuted(tile: HTMLElement, muted: boolean): void {
  const badge = part(tile, '.audio-wrapper');
  if (badge) badge.style.display = muted ? 'flex' : 'none';
}

export function highlight(tile: HTMLElement, on: boolean): void {
  // The border goes on the videos and the placeholder alike, so the highlight stays visible
  // whichever of them is displayed.
  for (const el of [...tileVideos(tile), part(tile, '.disabled-video')]) {
    if (el) el.style.border = on ? HIGHLIGHT_BORDER : 'none';
  }
  const badge = part(tile, '.speaker-wrapper');
  if (badge) badge.style.display = on ? 'unset' : 'none';
}

export function setExpandIcon(tile: HTMLElement, enabled: boolean): void {
  const icon = part(tile, '.expand-icon') as HTMLImageElement | null;
  if (icon) icon.src = ICONS + (enabled ? 'fullscreen-enabled.svg' : 'fullscreen.svg');
}

export function setNameBarClass(tile: HTMLElement, className: string): void {
  const bar = part(tile, '.name-wrapper');
  // Replaces the whole class list, so className must still contain name-wrapper, or the next call
  // no longer finds the bar. The values of nameBarClass keep it.
  if (bar) bar.className = className;
}

export function setLabel(tile: HTMLElement, text: string): void {
  const label = part(tile, '.participant-label');
  if (label) label.textContent = text;
}

/** Removes the older of two media elements of a kind, so the newest track shows. */
export function dropOlderMedia(tile: HTMLElement): void {
  // Elements come in document order, so the first is the older one only if new media are added
  // after it. One element per kind goes in each call: of three videos, two stay.
  for (const list of [tileVideos(tile), tileAudios(tile)]) {
    if (list.length > 1) list[0].remove();
  }
}

/** The picture of a share: not mirrored, whole, centred. */
export function shareLook(video: HTMLElement): void {
  video.style.transform = 'scale(1, 1)';
  video.style.objectFit = 'contain';
  video.style.objectPosition = 'center';
}
