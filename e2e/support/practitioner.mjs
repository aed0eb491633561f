// The practitioner's choice of a patient, as the app makes it: a chosen patient does not outlast
// a run (the practitioner's list drops a stored one when it is created), so a test that starts
// signed in as a practitioner chooses the patient through the patient list.
//
//   await choosePatient(page, 'Maja Ekström');   // on /m/t/activity/a-list-p, back there after

/** Opens the patient list from the practitioner's list, chooses the patient and waits to be back. */
export async function choosePatient(page, name) {
  const list = page.locator('app-practitioner-activity-list');
  await page.waitForURL(/\/m\/t\/activity\/a-list-p$/, { timeout: 15000 });
  await list.locator('ion-button.patients-button').click();
  await page.waitForURL(/\/m\/t\/activity\/a-patients-list$/);
  const patients = page.locator('app-practitioner-patient-list');
  await patients.locator('ion-input.search-text input').fill(name);
  await patients.locator('ion-button.search-button').click();
  await patients.locator('li.patient', { hasText: name }).locator('button.choose').click();
  await page.waitForURL(/\/m\/t\/activity\/a-list-p$/, { timeout: 5000 });
  await list.locator('.patient-bar', { hasText: name }).waitFor();
}
