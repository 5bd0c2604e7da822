// Page helpers, so each flow reads like what a user does.
import type { Locator, Page } from 'playwright-core';

import { uniqueHandle } from './backend';

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'LOG IN' }).click();
}

export async function openTab(page: Page, title: string): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId(`menu-${title}`).click();
}

export const loginScreen = (page: Page): Locator => page.getByTestId('login-screen');
export const registerScreen = (page: Page): Locator => page.getByTestId('register-screen');

/** From the sign-in screen to the sign-up screen. */
export async function openRegister(page: Page): Promise<Locator> {
  await loginScreen(page).getByRole('button', { name: 'Sign Up', exact: true }).click();
  const screen = registerScreen(page);
  await screen.waitFor();
  return screen;
}

/** Picks a country from the sheet the country button opens. */
async function chooseCountry(page: Page, search: string, name: string): Promise<void> {
  await page.getByTestId('country-button').click();
  await page.getByPlaceholder('Search').fill(search);
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByPlaceholder('Search').waitFor({ state: 'detached' });
}

export interface SignUpForm {
  fullName: string;
  /** The handle; left out, one no other test uses. */
  username?: string;
  email: string;
  /** [search text, the name in the list]; left out, no country is chosen. */
  country?: [string, string];
  password: string;
  confirmation?: string;
  /** Ticks "I agree to the Terms of Use" (unless false). */
  acceptTerms?: boolean;
}

export const termsCheckBox = (page: Page): Locator => registerScreen(page).getByRole('checkbox', { name: 'I agree to the Terms of Use' });

/** Fills the sign-up form; `submit` false leaves the "SIGN UP" tap to the caller. */
export async function fillSignUp(page: Page, form: SignUpForm): Promise<Locator> {
  const screen = registerScreen(page);
  await screen.getByPlaceholder('Full Name').fill(form.fullName);
  await screen.getByPlaceholder('Username').fill(form.username ?? uniqueHandle('signup'));
  await screen.getByPlaceholder('Email').fill(form.email);
  if (form.country) await chooseCountry(page, ...form.country);
  await screen.getByPlaceholder('Password', { exact: true }).fill(form.password);
  await screen.getByPlaceholder('Confirm Password').fill(form.confirmation ?? form.password);
  const box = termsCheckBox(page);
  if ((form.acceptTerms ?? true) !== ((await box.getAttribute('aria-checked')) === 'true')) await box.click();
  return screen.getByRole('button', { name: 'SIGN UP', exact: true });
}

/** Waits for a message bar with `text`. A bar replaced by one with the same text fades out beside it. */
export async function messageShown(page: Page, text: string | RegExp): Promise<void> {
  await page.getByTestId('message-bar').getByText(text).first().waitFor();
}

export async function loadingGone(page: Page): Promise<void> {
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
}

/** True when the app holds a signed-in account (the web build keeps it in local storage). */
export async function holdsSignedInAccount(page: Page): Promise<boolean> {
  return page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('firebase:authUser:')));
}
