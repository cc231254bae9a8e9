// Reading the trade detail pages in the end-to-end tests: a labelled row's value and the texts
// of the action area's buttons.
import type { Locator } from "playwright-core";

/** The value of a detail page's labelled row. */
export function detailRow(page: Locator, label: string): Locator {
  return page
    .locator(".trade-info-row")
    .filter({ has: page.page().locator(".trade-info-row__label", { hasText: new RegExp(`^${label}$`) }) })
    .locator(".trade-info-row__value");
}

/** The texts of the detail's action buttons, in their order. */
export function actionTexts(page: Locator): Promise<string[]> {
  return page.getByTestId("trade-actions").getByRole("button").allTextContents();
}
