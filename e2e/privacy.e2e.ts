/*
 * Types passwords into the login and change-password forms and checks that they can be read
 * neither from the page nor, after login, from session storage. `visibleTexts` gathers what is
 * readable on screen and `passwordInputs` lists the masked fields. The two complement each other:
 * a field that lost its masking would drop out of the second and show up in the first.
 */
import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, setUpPages, signIn } from './support';

// What a bystander, a screenshot or another script in the page could read of a password.
let page: Page;

setUpPages((opened) => (page = opened));

/** Every text a screenshot of the page could show, input values included. */
async function visibleTexts(target: Page): Promise<string> {
  return target.evaluate(() => {
    // `innerText` leaves out what is typed into inputs, so those values are added by hand.
    // Password inputs are skipped because the browser draws them masked.
    const values = Array.from(document.querySelectorAll('input'))
      .filter((input) => input.type !== 'password')
      .map((input) => input.value);
    return [document.body.innerText, ...values].join('\n');
  });
}

async function passwordInputs(target: Page) {
  return target.$$eval('input', (inputs) =>
    inputs
      .filter((input) => input.type === 'password')
      .map((input) => ({
        placeholder: input.placeholder,
        autocorrect: input.getAttribute('autocorrect'),
        spellcheck: input.getAttribute('spellcheck'),
      })),
  );
}

test('the login password is masked, never shown, and never kept in the tab', async () => {
  await page.getByPlaceholder('Enter your username').fill('driver1');
  await page.getByPlaceholder('Enter your password').fill(DEMO_PASSWORD);

  // Comparing the whole array also proves that the form has exactly one masked field.
  expect(await passwordInputs(page)).toEqual([
    { placeholder: 'Enter your password', autocorrect: 'off', spellcheck: 'false' },
  ]);
  expect(await visibleTexts(page)).not.toContain(DEMO_PASSWORD);

  await page.getByText('Continue', { exact: true }).click();
  await page.getByTestId('dispatches-screen').waitFor();
  // Read after the dispatch list is shown, when the login has gone through and the app has had its
  // chance to store a session.
  const stored = await page.evaluate(() => JSON.stringify({ ...window.sessionStorage }));
  expect(stored).not.toContain(DEMO_PASSWORD);
  expect(await visibleTexts(page)).not.toContain(DEMO_PASSWORD);
});

test('the new password fields are masked and what is typed in them is never shown', async () => {
  await signIn(page);
  await page.getByTestId('dispatches-screen').waitFor();
  await page.getByText('Profile', { exact: true }).last().click();
  await page.getByText('Change Password', { exact: true }).click();
  const typed = 'secret-pin-2027';
  await page.getByTestId('new-password').fill(typed);
  await page.getByTestId('confirm-password').fill(typed);

  expect((await passwordInputs(page)).map((input) => input.placeholder)).toEqual([
    'Enter New Password',
    'Re-enter New Password',
  ]);
  expect(await visibleTexts(page)).not.toContain(typed);
});
