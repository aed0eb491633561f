import type { MarkdownService } from 'ngx-markdown';
import type { Tokens } from 'marked';
import { isOpenableAddress } from '@app/foundation/adapters/system-browser.adapter';

type LinkRenderer = (
  this: { parser: { parseInline(tokens: Tokens.Generic[]): string } },
  token: Tokens.Link,
) => string;

const wrapped = new WeakSet<object>();

/**
 * Makes every link that the Markdown renderer writes from now on open in a new window, without
 * passing on rank: target "_blank" and rel "nofollow" come first. A link of another scheme than
 * http, https, mailto or tel is written as its text. A link hook installed earlier keeps working
 * inside. Done once per renderer, however many fields ask.
 */
export function openLinksInNewWindow(markdown: MarkdownService): void {
  const renderer = markdown.renderer as unknown as { link: LinkRenderer };
  if (!renderer || wrapped.has(renderer)) return;
  const earlier = renderer.link;
  renderer.link = function (token) {
    if (!isOpenableAddress(String(token.href ?? ''))) {
      return this.parser.parseInline(token.tokens ?? []);
    }
    const html = earlier.call(this, token);
    // a hook that already names the window is left as it is
    if (/^<a [^>]*\btarget=/.test(html)) return html;
    return html.replace(/^<a /, '<a target="_blank" rel="nofollow" ');
  };
  wrapped.add(renderer);
}
