import { inject, SecurityContext } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { SANITIZE, type SanitizeFunction } from 'ngx-markdown';
import { unwrapUnsafeLinks } from './safe-links';

/**
 * The Markdown renderer's sanitiser: Angular's HTML sanitiser, then only links of the safe
 * schemes stay links (the sanitiser lets data:, file: and app schemes through).
 */
export const MARKDOWN_SANITIZE = {
  provide: SANITIZE,
  useFactory: (): SanitizeFunction => {
    const sanitizer = inject(DomSanitizer);
    return (html) => unwrapUnsafeLinks(sanitizer.sanitize(SecurityContext.HTML, html) ?? '');
  },
};
