import { Marked, Tokens } from 'marked';

const SAFE_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'];

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** True for an absolute address with a scheme a link may open. */
export function isSafeLink(href: string | null | undefined): boolean {
  if (!href) return false;
  try {
    return SAFE_SCHEMES.includes(new URL(href).protocol);
  } catch {
    return false;
  }
}

const marked = new Marked({
  gfm: true,
  renderer: {
    // raw HTML in the file shows as text
    html(token: Tokens.HTML | Tokens.Tag): string {
      return escapeHtml(token.text);
    },
    link(this: { parser: { parseInline(tokens: Tokens.Generic[]): string } }, token: Tokens.Link) {
      const text = this.parser.parseInline(token.tokens);
      if (!isSafeLink(token.href)) return text;
      return `<a href="${escapeHtml(token.href)}">${text}</a>`;
    },
    image(token: Tokens.Image): string {
      return escapeHtml(token.text);
    },
  },
});

/** The terms of use as HTML: raw HTML escaped, links only with safe schemes, no images. */
export function renderTermsMarkdown(markdown: string): string {
  return marked.parse(markdown, { async: false });
}
