/** Who wrote a message, or to whom it was written. */
export interface ChatPerson {
  guid?: string | null;
  title?: string | null;
}

/** One message of the conversation, used as the server sends it. */
export interface ChatMessage {
  guid?: string | null;
  author?: ChatPerson | null;
  /** ISO 8601 date-time text. */
  time?: string | null;
  /** Markdown; may be null or "". */
  text?: string | null;
  /** The practitioner it was written to; absent (or without title) for all. */
  target?: ChatPerson | null;
  /** Spelled so on the wire; only the first one is shown. */
  attachements?: { url?: string | null; title?: string | null }[] | null;
}

const ZERO_WIDTH_NON_JOINER = '\u200C';
const FENCE = /^ {0,3}(`{3,}|~{3,})/;

/**
 * Puts a zero-width non-joiner at the start of every line after the first, so that blank lines
 * and single line breaks survive the Markdown renderer. Fenced code blocks, their fences
 * included, are left as typed.
 */
export function keepLineBreaks(text: string | null | undefined): string | null | undefined {
  if (!text) return text;
  let fence: string | null = null;
  return text
    .split('\n')
    .map((line, i) => {
      const marker = FENCE.exec(line)?.[1] ?? null;
      if (fence !== null) {
        const closes =
          marker !== null &&
          marker[0] === fence[0] &&
          marker.length >= fence.length &&
          line.trim() === marker;
        if (closes) fence = null;
        return line;
      }
      if (marker !== null) {
        fence = marker;
        return line;
      }
      return i === 0 ? line : ZERO_WIDTH_NON_JOINER + line;
    })
    .join('\n');
}
