/*
 * Follows a link from its address through the rendered anchor to the click that finds it again.
 * The anchor's class carries the kind of link from linkAnchor to clickedLink, so the class names
 * tie the two together.
 */
import { clickedLink, linkAnchor, renderMarkdown } from './markdown-links';

describe('Markdown links', () => {
  // The address is checked after the marker is taken out, so a marker in front of "javascript:"
  // does not hide the scheme. Removing the marker leaves the "?" and the following "&" in place,
  // giving "?&amp;b=1" once escaped.
  it.each([
    ['https://x.test/a', '<a href="https://x.test/a" class="external-link">t</a>'],
    [
      'https://x.test/a?zepa_embed=true&b=1',
      '<a href="https://x.test/a?&amp;b=1" class="embedded-link">t</a>',
    ],
    [
      'https://x.test/?zepa_embed=true&zepa_embed=true',
      '<a href="https://x.test/?&amp;zepa_embed=true" class="embedded-link">t</a>',
    ],
    ['mailto:care@x.test', '<a href="mailto:care@x.test" class="external-link">t</a>'],
    ['javascript:alert(1)', 't'],
    ['zepa_embed=truejavascript:alert(1)', 't'],
    ['ftp://x.test/file', 't'],
    [
      'https://x.test/"onclick="x',
      '<a href="https://x.test/&quot;onclick=&quot;x" class="external-link">t</a>',
    ],
  ])('%s', (href, html) => {
    expect(linkAnchor(href, 't')).toBe(html);
  });

  it('drops the title and keeps the link text', () => {
    expect(renderMarkdown('See [the *advice*](https://x.test/a "Advice").')).toBe(
      '<p>See <a href="https://x.test/a" class="external-link">the <em>advice</em></a>.</p>\n',
    );
  });

  it('finds the link of a click on something inside it', () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<a href="https://x.test/a" class="embedded-link"><b>bold</b></a><a>none</a><a href="/x">plain</a>';
    expect(clickedLink(root.querySelector('b'))).toEqual({
      href: 'https://x.test/a',
      kind: 'embedded-link',
    });
    expect(clickedLink(root.querySelectorAll('a')[1])).toBeNull();
    // The address comes back as written in the attribute, not resolved against the page, and an
    // anchor without either class has kind null.
    expect(clickedLink(root.querySelectorAll('a')[2])).toEqual({ href: '/x', kind: null });
    expect(clickedLink(root)).toBeNull();
  });
});
