/*
 * Compares the exact output of chatLinkHtml for a range of addresses, each with the link text t,
 * which comes back alone when the address is refused.
 */
import { chatLinkHtml } from './chat-markdown';

describe('chatLinkHtml', () => {
  // With the marker given twice only the first is cut, leaving a=1&&zepa_embed=true, whose
  // ampersands are then escaped. The cut comes before the scheme check, so a marker in front of
  // javascript: does not hide that scheme.
  it.each([
    ['https://example.org/x', '<a href="https://example.org/x" class="external-link">t</a>'],
    ['HTTP://EXAMPLE.ORG', '<a href="HTTP://EXAMPLE.ORG" class="external-link">t</a>'],
    ['mailto:a@b.se', '<a href="mailto:a@b.se" class="external-link">t</a>'],
    ['tel:+46701234567', '<a href="tel:+46701234567" class="external-link">t</a>'],
    ['https://e.org/p?zepa_embed=true', '<a href="https://e.org/p?" class="embedded-link">t</a>'],
    [
      'https://e.org/p?a=1&zepa_embed=true&zepa_embed=true',
      '<a href="https://e.org/p?a=1&amp;&amp;zepa_embed=true" class="embedded-link">t</a>',
    ],
    [
      'https://e.org/"><script>x</script>',
      '<a href="https://e.org/&quot;&gt;&lt;script&gt;x&lt;/script&gt;" class="external-link">t</a>',
    ],
    ['javascript:alert(1)', 't'],
    ['JavaScript:alert(1)', 't'],
    [' javascript:alert(1)', 't'],
    ['javascript:alert(1)//https://e.org', 't'],
    ['zepa_embed=truejavascript:alert(1)', 't'],
    ['vbscript:x', 't'],
    ['data:text/html;base64,PHNjcmlwdD4=', 't'],
    ['//evil.example/x', 't'],
    ['/m/t/profile', 't'],
    ['', 't'],
  ])('%j', (href, html) => {
    expect(chatLinkHtml(href, 't')).toBe(html);
  });
});
