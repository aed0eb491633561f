import { Renderer, Tokens } from 'marked';
import { isOpenableAddress } from '@app/foundation/adapters/system-browser.adapter';

/** Put in a link's address by the provider: the link opens in the in-app browser. */
export const EMBED_MARKER = 'zepa_embed=true';
export const EMBEDDED_LINK = 'embedded-link';
export const EXTERNAL_LINK = 'external-link';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/**
 * One link of chat Markdown: an anchor with only its address and its kind (as its class, so
 * that the link is still named by its own text), the embed marker (its first occurrence) taken
 * out of the address. An address of another scheme than http, https, mailto or tel gives the
 * link text alone. `text` is already rendered HTML.
 */
export function chatLinkHtml(href: string, text: string): string {
  const embedded = href.includes(EMBED_MARKER);
  const address = embedded ? href.replace(EMBED_MARKER, '') : href;
  if (!isOpenableAddress(address)) return text;
  const kind = embedded ? EMBEDDED_LINK : EXTERNAL_LINK;
  return `<a href="${escapeHtml(address)}" class="${kind}">${text}</a>`;
}

/** Makes the renderer write its links as `chatLinkHtml` does. */
export function useChatLinks(renderer: Renderer): Renderer {
  renderer.link = function (this: Renderer, token: Tokens.Link): string {
    return chatLinkHtml(token.href, this.parser.parseInline(token.tokens));
  };
  return renderer;
}
