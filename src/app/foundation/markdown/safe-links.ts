import { isOpenableAddress } from '@app/foundation/adapters/system-browser.adapter';

/**
 * HTML with every anchor whose address is not of a safe scheme (http, https, mailto, tel) replaced
 * by its content: raw HTML in Markdown, an address the sanitiser marked unsafe, or one of another
 * scheme (data, file, intent, a relative address).
 */
export function unwrapUnsafeLinks(html: string, doc: Document = document): string {
  const template = doc.createElement('template');
  template.innerHTML = html;
  for (const anchor of Array.from(template.content.querySelectorAll('a'))) {
    if (isOpenableAddress(anchor.getAttribute('href') ?? '')) continue;
    anchor.replaceWith(...Array.from(anchor.childNodes));
  }
  return template.innerHTML;
}
