import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns/format';
import { ObjectUtil } from '@app/foundation/utils/object-util';
import { ActivityCode } from '../activity-code';
import { ManualObservationRequest } from '../observation/observation-records';

export type ManualFieldType = 'tel' | 'number';

/** One input of a measurement typed in by hand. */
export interface ManualField {
  key: string;
  /** Shown as it is. */
  label: string;
  placeholder: string;
  value: string;
  type: ManualFieldType;
  /** null until checked. */
  valid: boolean | null;
  required: boolean;
}

export interface ManualObservationEntry {
  code: string;
  fields: ManualField[];
}

const field = (key: string, label: string, type: ManualFieldType, required = true) => ({
  key,
  label,
  placeholder: '',
  value: '',
  type,
  valid: null,
  required,
});

/** The fields of each measurement that can be typed in, in order. */
export const ManualObservationFields: readonly Readonly<{
  code: string;
  fields: readonly Readonly<ManualField>[];
}>[] = [
  {
    code: ActivityCode.ACTIVITY_HTBP,
    fields: [field('systolic', 'Systolic', 'tel'), field('diastolic', 'Diastolic', 'tel')],
  },
  {
    code: ActivityCode.ACTIVITY_HTWEIGHT,
    fields: [
      field('bodyWeight', 'Body Weight', 'number'),
      field('bodyFatPercentage', 'Fat Percentage', 'number', false),
    ],
  },
  {
    code: ActivityCode.ACTIVITY_HTSPIRO,
    fields: [
      field('fev', 'FEV', 'number'),
      field('fvc', 'FVC', 'number'),
      field('pefr', 'PEFR', 'number'),
    ],
  },
  {
    code: ActivityCode.ACTIVITY_HTSTEPS,
    fields: [field('steps', 'Steps', 'tel'), field('distance', 'Distance (km)', 'number')],
  },
];

/** A fresh, empty entry for the code (values empty, nothing checked yet); null for other codes. */
export function manualEntryFor(code: string | null | undefined): ManualObservationEntry | null {
  const entry = ManualObservationFields.find((e) => e.code === code);
  return entry ? { code: entry.code, fields: entry.fields.map((f) => ({ ...f })) } : null;
}

const NUMBER = /^(\d*\.)?\d+$/;
const DIGITS = /^[0-9]*$/;

/** Whether a typed value passes its field's rule; optional fields pass whatever they hold. */
export function isValidManualValue(f: Pick<ManualField, 'type' | 'required' | 'value'>): boolean {
  if (!f.required) return true;
  const value = String(f.value ?? '');
  if (value.trim() === '') return false;
  return f.type === 'number' ? NUMBER.test(value) : DIGITS.test(value);
}

/** Checks every field (all of them, always), marks each, and tells whether all passed. */
export function validateManualEntry(entry: ManualObservationEntry | null): boolean {
  let valid = true;
  for (const f of entry?.fields ?? []) {
    f.valid = isValidManualValue(f);
    valid &&= f.valid;
  }
  return valid;
}

/** The zone measurements are stamped in when the provider's zone is unknown. */
export const DEFAULT_ZONE = 'Europe/Stockholm';

function knownZone(zone: string | null | undefined): string | null {
  if (!zone) return null;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone;
  } catch {
    return null;
  }
}

/**
 * The moment as wall time of the provider's zone, "yyyy-MM-dd'T'HH:mm". A zone name the platform
 * does not know falls back to Stockholm time.
 */
export function providerWallTime(now: Date, zone: string | null | undefined): string {
  const name = knownZone(zone) ?? DEFAULT_ZONE;
  return format(new TZDate(now.getTime(), name), "yyyy-MM-dd'T'HH:mm");
}

/**
 * The body of a typed-in measurement: who, which activity, when, the fixed members, then the
 * code's values as typed. Steps leave out every empty member.
 */
export function manualObservationRequest(
  entry: ManualObservationEntry,
  patientGuid: string | null,
  activityGuid: string | null,
  effective: string,
): ManualObservationRequest {
  const body: ManualObservationRequest = {
    patientGuid,
    activityGuid,
    effective,
    code: '',
    status: 2,
    category: '',
    performer: '',
    values: '',
  };
  for (const f of entry.fields) body[f.key] = f.value;
  return entry.code === ActivityCode.ACTIVITY_HTSTEPS ? ObjectUtil.removeNullElement(body) : body;
}
