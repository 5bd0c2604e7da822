// Sending reports in the browser tests: through the app's sheets, or straight to the operator's report
// service as the app sends them (with the reporter's ID token).
import type { Locator, Page } from 'playwright-core';

import type { TestUser } from './backend';

/** In the open report sheet: picks `reason`, adds `text` and sends it; waits for the sheet to close. */
export async function sendReport(page: Page, reason: string, text = ''): Promise<void> {
  const sheet = page.getByTestId('report-sheet');
  await sheet.getByText('Report', { exact: true }).waitFor();
  await sheet.getByRole('radio', { name: reason }).click();
  if (text) await sheet.getByLabel('Tell us more (optional)').fill(text);
  await sheet.getByRole('button', { name: 'Submit report' }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Opens "More options" on `opener`, then "Report", and sends `reason` with `text`. */
export async function reportThrough(page: Page, opener: Locator, reason: string, text = ''): Promise<void> {
  await opener.getByRole('button', { name: 'More options' }).click();
  await page.getByTestId('more-options-sheet').getByText('Report', { exact: true }).click();
  await sendReport(page, reason, text);
}

function env(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the end-to-end tests through \`npm test\``);
  return value;
}

/** The ID token of `user`, from the Auth emulator's password sign-in. */
async function idTokenOf(user: TestUser): Promise<string> {
  const res = await fetch(
    `http://${env('FIREBASE_AUTH_EMULATOR_HOST')}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=any`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: user.email, password: user.password, returnSecureToken: true }),
    },
  );
  const json = (await res.json()) as { idToken?: string };
  if (!res.ok || !json.idToken) throw new Error(`sign-in of ${user.email} answered ${res.status}`);
  return json.idToken;
}

/** `reporter` reports a post for `reason`; throws unless the service stores it. */
export async function reportPost(reporter: TestUser, postId: string, reason: string): Promise<void> {
  const res = await fetch(`${env('E2E_REPORT_URL')}/report`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await idTokenOf(reporter)}` },
    body: JSON.stringify({ kind: 'post', id: postId, reason }),
  });
  if (res.status !== 201) throw new Error(`the report of ${postId} answered ${res.status}: ${await res.text()}`);
}
