import type { Tokens } from 'marked';
import type { MarkdownService } from 'ngx-markdown';
import { isOpenableAddress } from '@app/foundation/adapters/system-browser.adapter';

/** The address marker of a link that opens inside the app. */
export const EMBED_MARK = 'zepa_embed=true';
/** Classes that mark the two kinds of description link for the click handler. */
export const EMBEDDED_LINK = 'embedded-link';
export const EXTERNAL_LINK = 'external-link';

export type DocumentLinkKind = typeof EMBEDDED_LINK | typeof EXTERNAL_LINK;

type LinkRenderer = (
  this: { parser: { parseInline(tokens: Tokens.Generic[]): string } },
  token: Tokens.Link,
) => string;

function escapeAttribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/**
 * Where a description link points and how it opens: an address with the embed marker opens in the
 * app, without the marker's first occurrence; any other, outside. Null for an address of a scheme
 * that may not be opened.
 */
export function documentLinkOf(href: string): { href: string; kind: DocumentLinkKind } | null {
  if (!isOpenableAddress(href)) return null;
  return href.includes(EMBED_MARK)
    ? { href: href.replace(EMBED_MARK, ''), kind: EMBEDDED_LINK }
    : { href, kind: EXTERNAL_LINK };
}

/** The anchor of a description link; a link that may not open is its text alone. */
export function documentLinkHtml(href: string, textHtml: string): string {
  const link = documentLinkOf(href);
  if (!link) return textHtml;
  return (
    `<a href="${escapeAttribute(link.href)}" class="${link.kind}" target="_blank" ` +
    `rel="noopener nofollow">${textHtml}</a>`
  );
}

const hooked = new WeakSet<object>();

/**
 * Makes the Markdown renderer write every link from now on as a description link (see
 * `documentLinkHtml`; a link's title is dropped). Done once per renderer.
 */
export function installDocumentLinkHook(markdown: MarkdownService): void {
  const renderer = markdown.renderer as unknown as { link: LinkRenderer } | undefined;
  if (!renderer || hooked.has(renderer)) return;
  renderer.link = function (token) {
    return documentLinkHtml(String(token.href ?? ''), this.parser.parseInline(token.tokens ?? []));
  };
  hooked.add(renderer);
}

/** The description link a click landed on: the nearest anchor on its path, with an address. */
export function clickedDocumentLink(
  event: Event,
): { href: string; kind: DocumentLinkKind | null } | null {
  const path = typeof event.composedPath === 'function' ? event.composedPath() : [];
  const anchor = path.find(
    (node): node is HTMLAnchorElement =>
      typeof (node as Element).tagName === 'string' && (node as Element).tagName === 'A',
  );
  const href = anchor?.getAttribute('href');
  if (!anchor || !href) return null;
  const kind = anchor.classList.contains(EMBEDDED_LINK)
    ? EMBEDDED_LINK
    : anchor.classList.contains(EXTERNAL_LINK)
      ? EXTERNAL_LINK
      : null;
  return { href, kind };
}
