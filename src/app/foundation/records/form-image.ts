/*
 * Reads one image of a form item, keeping its members as received apart from the content type.
 */
import { Coding } from './coding';
import { asReceived, formOf, Received } from './record-rules';

/** An image of a form item. */
export class FormImage {
  contentType: Coding;
  data: string | null;
  language: any;
  size: number | null;
  title: string | null;
  url: string | null;

  constructor(input?: Received) {
    const form = formOf(input);
    // Built without a null check: an image sent as { url: 'x.png' } still gets a Coding, whose
    // code is null.
    this.contentType = new Coding(form['contentType']);
    this.data = asReceived(form['data']);
    this.language = asReceived(form['language']);
    this.size = asReceived(form['size']);
    this.title = asReceived(form['title']);
    this.url = asReceived(form['url']);
  }
}
