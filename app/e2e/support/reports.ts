import type { Locator, Page } from 'playwright-core';

/** Opens "More options" on `opener`, then "Report", picks `reason`, adds `text` and sends it; waits for the sheet to close. */
export async function reportThrough(page: Page, opener: Locator, reason: string, text = ''): Promise<void> {
  await opener.getByRole('button', { name: 'More options' }).click();
  await page.getByTestId('more-options-sheet').getByText('Report', { exact: true }).click();
  const sheet = page.getByTestId('report-sheet');
  await sheet.getByText('Report', { exact: true }).waitFor();
  await sheet.getByRole('radio', { name: reason }).click();
  if (text) await sheet.getByLabel('Tell us more (optional)').fill(text);
  await sheet.getByRole('button', { name: 'Submit report' }).click();
  await sheet.waitFor({ state: 'detached' });
}
