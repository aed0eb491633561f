import { WHOLE_LIST } from '../activity-list/activity-list-rules';

/** Every activity of any date that matches the text (sent as the filter value). */
export function searchQuery(text: string) {
  return {
    all: true,
    pageSize: WHOLE_LIST,
    openEnd: true,
    sortOrder: 0,
    filter: text,
  };
}

/** The not-found note shows once a search found nothing, for a text that is not blank. */
export function showNotFound(found: number | null, text: string, searching: boolean): boolean {
  return found !== null && found <= 0 && text.trim() !== '' && !searching;
}
