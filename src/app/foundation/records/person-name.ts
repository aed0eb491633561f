import { formOf, Received } from './record-rules';

function namePart(value: unknown): string | null {
  return typeof value === 'string' && value.trim().length > 0 ? value : null;
}

/** A person's family and given name; a blank part is null (a real one is kept untrimmed). */
export class PersonName {
  family: string | null;
  given: string | null;

  constructor(input?: Received) {
    const form = formOf(input);
    this.family = namePart(form['family']);
    this.given = namePart(form['given']);
  }

  toJson(): { family: string | null; given: string | null } {
    return { family: this.family, given: this.given };
  }
}
