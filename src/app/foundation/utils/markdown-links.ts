import { Marked, Tokens } from 'marked';
import { isOpenableAddress } from '@app/foundation/adapters/system-browser.adapter';

/** The marker of a link that opens over the app (in-app browser) rather than outside it. */
export const EMBED_MARKER = 'zepa_embed=true';
export const EMBEDDED_LINK = 'embedded-link';
export const EXTERNAL_LINK = 'external-link';

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * A link as the Markdown pages write it: an address holding "zepa_embed=true" becomes an
 * "embedded-link" anchor with that marker taken out once, any other an "external-link" anchor; the
 * title is dropped. An address of another scheme than http, https, mailto or tel stays text. The
 * kind is the anchor's class, so that the link is still named by its own text.
 */
export function linkAnchor(href: string, html: string): string {
  const embedded = href.includes(EMBED_MARKER);
  const address = embedded ? href.replace(EMBED_MARKER, '') : href;
  if (!isOpenableAddress(address)) return html;
  const label = embedded ? EMBEDDED_LINK : EXTERNAL_LINK;
  return `<a href="${escapeHtml(address)}" class="${label}">${html}</a>`;
}

const marked = new Marked({
  gfm: true,
  renderer: {
    link(this: { parser: { parseInline(tokens: Tokens.Generic[]): string } }, token: Tokens.Link) {
      return linkAnchor(String(token.href ?? ''), this.parser.parseInline(token.tokens ?? []));
    },
  },
});

/** Markdown as HTML with the app's links; the caller shows it through the sanitiser. */
export function renderMarkdown(markdown: string | null | undefined): string {
  return marked.parse(String(markdown ?? ''), { async: false });
}

/** The link a click landed on: the nearest anchor with an address, and how it opens. */
export function clickedLink(
  target: EventTarget | null,
): { href: string; kind: typeof EMBEDDED_LINK | typeof EXTERNAL_LINK | null } | null {
  const element = target instanceof Element ? target : null;
  const anchor = element?.closest('a');
  const href = anchor?.getAttribute('href');
  if (!anchor || !href) return null;
  const kind = anchor.classList.contains(EMBEDDED_LINK)
    ? EMBEDDED_LINK
    : anchor.classList.contains(EXTERNAL_LINK)
      ? EXTERNAL_LINK
      : null;
  return { href, kind };
}
