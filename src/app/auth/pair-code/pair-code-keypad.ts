/** Digits of a pairing code. */
export const PAIR_CODE_SIZE = 6;
/** "ÅÅÅÅMMDD-XXXX": eight digits, a dash and four digits. */
export const PERSON_NUMBER_LENGTH = 13;
const DATE_PART_LENGTH = 8;

export type PairField = 'personNumber' | 'pairCode';

/** What the page's own keypad types into. */
export interface PairEntry {
  personNumber: string;
  pairCodeValue: string;
  focus: PairField | null;
}

/** A digit typed on the keypad; `checkPnr` asks for the number's check (its 13th character). */
export function typeDigit(
  entry: PairEntry,
  digit: number,
): { entry: PairEntry; checkPnr: boolean } {
  const d = String(digit);
  if (entry.focus === 'personNumber') {
    let number = entry.personNumber;
    if (number.length >= PERSON_NUMBER_LENGTH) return { entry, checkPnr: false };
    if (number.length === DATE_PART_LENGTH) number += '-';
    number += d;
    return {
      entry: { ...entry, personNumber: number },
      checkPnr: number.length === PERSON_NUMBER_LENGTH,
    };
  }
  if (entry.focus === 'pairCode') {
    // the code cells hold six digits; a seventh is dropped
    if (entry.pairCodeValue.length >= PAIR_CODE_SIZE) return { entry, checkPnr: false };
    return { entry: { ...entry, pairCodeValue: entry.pairCodeValue + d }, checkPnr: false };
  }
  return { entry, checkPnr: false };
}

/** Backspace: the dash goes together with the first digit after it. */
export function typeBack(entry: PairEntry): PairEntry {
  if (entry.focus === 'personNumber') {
    const number = entry.personNumber;
    const cut = number.length === DATE_PART_LENGTH + 2 ? DATE_PART_LENGTH : number.length - 1;
    return { ...entry, personNumber: number.slice(0, Math.max(0, cut)) };
  }
  if (entry.focus === 'pairCode') {
    return { ...entry, pairCodeValue: entry.pairCodeValue.slice(0, -1) };
  }
  return entry;
}

/** The value sent for checking: the code, or the personal number, "." and the code. */
export function verificationValue(
  showPersonNumber: boolean,
  personNumber: string,
  pairCode: string,
): string {
  return showPersonNumber ? personNumber + '.' + pairCode : pairCode;
}
