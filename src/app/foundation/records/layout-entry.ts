import { asReceived, formOf, Received } from './record-rules';

/** One layout attribute {name, value}. */
export class LayoutEntry {
  name: string | null;
  value: any;

  constructor(input?: Received) {
    const form = formOf(input);
    this.name = asReceived(form['name']);
    this.value = asReceived(form['value']);
  }

  /**
   * Layout entries as a list: a received list gives one entry per element, a single entry object
   * gives a list of one, anything else null.
   */
  static listOf(value: unknown): LayoutEntry[] | null {
    if (Array.isArray(value)) {
      return value.map((entry) => new LayoutEntry(entry));
    }
    if (value !== null && typeof value === 'object') {
      return [new LayoutEntry(value)];
    }
    return null;
  }
}
