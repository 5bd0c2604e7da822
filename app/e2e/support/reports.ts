import type { Locator, Page } from 'playwright-core';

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
