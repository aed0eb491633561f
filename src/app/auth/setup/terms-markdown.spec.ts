/*
 * Tests the Markdown rendering of the terms and the link check used with it, calling both as plain
 * functions.
 */
import { isSafeLink, renderTermsMarkdown } from './terms-markdown';

describe('renderTermsMarkdown', () => {
  it('renders Markdown and shows raw HTML as text', () => {
    const html = renderTermsMarkdown(
      '# Terms\n\nUse <b>with care</b>.\n\n<script>alert(1)</script>\n',
    );
    expect(html).toContain('<h1>Terms</h1>');
    expect(html).toContain('&lt;b&gt;with care&lt;/b&gt;');
    expect(html).toContain('&lt;script&gt;');
    expect(html).not.toContain('<script>');
  });

  // The first two rows keep their anchor; in the last two the address is dropped and the link text
  // remains.
  it.each([
    ['[site](https://example.org/a?b=1)', '<a href="https://example.org/a?b=1">site</a>'],
    ['[mail](mailto:help@example.org)', '<a href="mailto:help@example.org">mail</a>'],
    ['[bad](javascript:alert(1))', 'bad'],
    ['[rel](/relative)', 'rel'],
  ])('keeps only links with safe schemes: %s', (md, expected) => {
    const html = renderTermsMarkdown(md);
    expect(html).toContain(expected);
    // The text 'bad' would also be found inside an anchor, so the absence of any anchor is checked
    // separately.
    if (!expected.startsWith('<a')) expect(html).not.toContain('<a');
  });

  it('checks link schemes', () => {
    expect(isSafeLink('tel:+4612345')).toBe(true);
    expect(isSafeLink('data:text/html,x')).toBe(false);
    expect(isSafeLink(null)).toBe(false);
  });
});
