import { TestBed } from '@angular/core/testing';
import { MarkdownService, provideMarkdown } from 'ngx-markdown';
import { MARKDOWN_SANITIZE } from './markdown-sanitize';
import { unwrapUnsafeLinks } from './safe-links';

const HOSTILE =
  '<script>alert(1)</script><img src="x" onerror="alert(1)">' +
  '<svg onload="alert(1)"><a href="x">svg</a></svg>' +
  '<a href="data:text/html,<script>alert(1)</script>">data</a> ' +
  '<a href="intent://x#Intent;end">intent</a> <a href="file:///etc/hosts">file</a> ' +
  '<a href="javascript:alert(1)">js</a> <a href=" javascript:alert(1)">spaced</a> ' +
  '<iframe src="https://x.test"></iframe><form action="https://x.test"><input></form> ' +
  '[md](data:text/html,x) <a href="https://ok.test/" onclick="alert(1)">web</a> ' +
  '<a href="mailto:a@b.test">mail</a> <a href="tel:+4612">tel</a>';

describe('Markdown sanitiser', () => {
  it('leaves hostile Markdown inert: no script, handler, frame or form, links of the safe schemes only', async () => {
    TestBed.configureTestingModule({
      providers: [provideMarkdown({ sanitize: MARKDOWN_SANITIZE })],
    });
    const html = await TestBed.inject(MarkdownService).parse(HOSTILE);
    const box = document.createElement('div');
    box.innerHTML = html;
    expect(box.querySelectorAll('script, svg, iframe, form, input').length).toBe(0);
    expect(html).not.toMatch(/onerror|onload|onclick/);
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'https://ok.test/',
      'mailto:a@b.test',
      'tel:+4612',
    ]);
    for (const text of ['svg', 'data', 'intent', 'file', 'js', 'spaced', 'md']) {
      expect(box.textContent).toContain(text);
    }
  });

  it('keeps anchors of the safe schemes and puts the content of the others in their place', () => {
    const html =
      '<p><a href="https://e.org">ok</a> <a href="unsafe:javascript:x"><b>bold</b></a> ' +
      '<a>none</a> <a href="tel:1">call</a></p>';
    expect(unwrapUnsafeLinks(html)).toBe(
      '<p><a href="https://e.org">ok</a> <b>bold</b> none <a href="tel:1">call</a></p>',
    );
  });
});
