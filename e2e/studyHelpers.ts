import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

import { api, pageTitle } from '@/e2e/helpers';

/** Shared steps of the study tests: questions as served, the rating row, screenshots. */

/** A question as the server lists it. */
export type ServedQuestion = { id: number; subject: string };

/** The questions of `bank`, in the server's order. */
export function servedQuestions(bank: string): Promise<ServedQuestion[]> {
  return api<ServedQuestion[]>(`/questions?category=${encodeURIComponent(bank)}`);
}

/** The visible elements whose whole text is `text`. */
export function visibleText(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** The rating button whose label starts with `label` (不会, 模糊, 会, 熟练). */
export function ratingButton(page: Page, label: string) {
  return page.getByRole('radio', { name: new RegExp(`^${label}，`) }).filter({ visible: true });
}

/** Where screenshots go when STUDY_SHOTS names a folder; none are taken otherwise. */
export async function shot(page: Page, name: string) {
  if (process.env.STUDY_SHOTS)
    await page.screenshot({ path: `${process.env.STUDY_SHOTS}/${name}.png` });
}

/** Starts sequential practice from the bank page on show. */
export async function startSequential(page: Page) {
  await visibleText(page, '顺序练习').first().tap();
  await expect(pageTitle(page, '题目')).toBeVisible();
}

/** Reveals the answers of the question on show and gives it `label`. */
export async function revealAndRate(page: Page, label: string) {
  await page.getByTestId('reveal-button').filter({ visible: true }).tap();
  await expect(ratingButton(page, label)).toBeVisible();
  await ratingButton(page, label).tap();
  await expect(ratingButton(page, label)).toBeChecked();
}

/** Taps the header's back button. */
export async function back(page: Page) {
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap();
}
