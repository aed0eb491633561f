import { Coding } from './coding';
import { FormPage } from './form-page';
import { History } from './history';
import { LayoutEntry } from './layout-entry';
import { Reference } from './reference';
import { asReceived, formOf, listOrNull, recordOrNull, Received } from './record-rules';

/** The content of a form. */
export class FormDefinition {
  code: Coding | null;
  author: Reference | null;
  /** Kept as a list of entries, also when the server sends a single one. */
  extension: LayoutEntry[] | null;
  guid: string | null;
  history: History | null;
  text: string | null;
  instruction: string | null;
  /** The form's own layout attributes (background colour among them), as a list. */
  layout: LayoutEntry[] | null;
  pages: FormPage[] | null;

  constructor(input?: Received) {
    const form = formOf(input);
    this.code = recordOrNull(form['code'], (f) => new Coding(f));
    this.author = recordOrNull(form['author'], (f) => new Reference(f));
    this.extension = LayoutEntry.listOf(form['extension']);
    this.guid = asReceived(form['guid']);
    this.history = recordOrNull(form['history'], (f) => new History(f));
    this.text = asReceived(form['text']);
    this.instruction = asReceived(form['instruction']);
    this.layout = LayoutEntry.listOf(form['layout']);
    this.pages = listOrNull(form['pages'], (f) => new FormPage(f));
  }
}
