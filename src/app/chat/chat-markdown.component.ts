import {
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  OnChanges,
  signal,
  ViewEncapsulation,
} from '@angular/core';
import { Renderer } from 'marked';
import { MarkdownService } from 'ngx-markdown';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { unwrapUnsafeLinks } from '@app/foundation/markdown/safe-links';

/**
 * A chat text (a message or the chat description) as sanitised HTML: Markdown through the main
 * area's renderer, or the one given; only links of the safe schemes stay links. Line breaks show
 * as written, except in lists.
 */
@Component({
  selector: 'app-chat-markdown',
  template: `<div class="chat-markdown" [innerHTML]="html()"></div>`,
  styles: `
    app-chat-markdown {
      display: block;
    }
    app-chat-markdown .chat-markdown :is(p, blockquote) {
      white-space: pre-line;
    }
    app-chat-markdown .chat-markdown :is(p, ul, ol, pre, blockquote) {
      margin: 0;
    }
    app-chat-markdown
      .chat-markdown
      :is(p, ul, ol, pre, blockquote)
      + :is(p, ul, ol, pre, blockquote) {
      margin-top: 8px;
    }
    app-chat-markdown .chat-markdown :is(ul, ol) {
      padding-left: 20px;
    }
    app-chat-markdown .chat-markdown pre {
      white-space: pre-wrap;
    }
    app-chat-markdown .chat-markdown a {
      color: var(--ion-color-primary-shade, #1a5394);
      text-decoration: underline;
    }
    app-chat-markdown .chat-markdown img {
      max-width: 100%;
    }
  `,
  // not encapsulated: the rules reach the rendered HTML
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatMarkdownComponent implements OnChanges {
  private readonly markdown = inject(MarkdownService);

  readonly text = input<string | null | undefined>(undefined);
  /** The renderer to use instead of the main area's one. */
  readonly renderer = input<Renderer | null>(null);
  readonly html = signal('');

  private rendering = 0;

  ngOnChanges(): void {
    const run = ++this.rendering;
    const text = this.text() ?? '';
    if (!text) {
      this.html.set('');
      return;
    }
    const renderer = this.renderer();
    const options = renderer ? { markedOptions: { renderer } } : undefined;
    Promise.resolve(this.markdown.parse(text, options))
      .then((html) => {
        if (run === this.rendering) this.html.set(unwrapUnsafeLinks(html));
      })
      .catch((e: unknown) => AppLogger.warn('Chat text not rendered', e));
  }
}
