// Page helpers, so each flow reads like what a user does.
import type { Page } from 'playwright-core';

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'LOG IN' }).click();
}

export async function openTab(page: Page, title: string): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId(`menu-${title}`).click();
}
