import { Patient } from '@app/foundation/records/patient';
import { UserData } from '@app/foundation/records/user-data';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { UserRole } from '@app/foundation/enums/user-role';

/** The stored patient record (in the practitioner role the chosen patient's), or null. */
export function storedPatient(): Patient | null {
  const stored: unknown = AppStorage.get(AppStorage.keys.PATIENT_INFO, true);
  return stored ? new Patient(stored) : null;
}

/** The signed-in user as stored. */
export function storedUser(): UserData {
  const stored: unknown = AppStorage.get(AppStorage.keys.USER_DATA, true);
  return new UserData(stored ?? undefined);
}

/** The signed-in user is a practitioner (no stored role is not). */
export function isPractitioner(): boolean {
  return storedUser().role === UserRole.PRACTITIONER;
}
