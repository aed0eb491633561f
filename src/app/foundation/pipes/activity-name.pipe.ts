import { Pipe, PipeTransform } from '@angular/core';
import { AppStorage } from '../storage/app-storage';
import { activityCodeEntry } from './activity-code-table';

/** An entry of the stored activity types: a language and its coded names. */
interface StoredActivityTypes {
  key?: string;
  value?: { coding?: { code?: string | null } | null; text?: string | null }[] | null;
}

/**
 * Display name of an activity code: the stored name for the current language, else the built-in
 * English name for "en" and the Swedish one for every other language.
 */
@Pipe({ name: 'activityName' })
export class ActivityNamePipe implements PipeTransform {
  transform(code: string | null | undefined, override?: string | null): string | undefined {
    if (!code) return undefined;
    if (override) return override;
    const language: string = AppStorage.get(AppStorage.keys.LANGUAGE_KEY) ?? 'en';

    const stored: unknown = AppStorage.get(AppStorage.keys.ACTIVITY_TYPES, true);
    if (Array.isArray(stored)) {
      const entry = (stored as StoredActivityTypes[]).find((e) => e?.key === language);
      const items = Array.isArray(entry?.value) ? entry.value : [];
      const item = items.find((i) => i?.coding?.code === code);
      if (item?.text) return item.text;
    }

    const builtIn = activityCodeEntry(code);
    return (language === 'en' ? builtIn?.en : builtIn?.sv) ?? '';
  }
}
