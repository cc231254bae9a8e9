// The market's pages in the end-to-end tests: the way in from the wallet home, the list's pull to
// refresh, a detail page's labelled row and the texts of its action area's buttons.
import type { Locator, Page } from "playwright-core";
import { press, touchDrag } from "./harness";

/** The market's home from an open wallet home ("买卖币"), once its 自选区 tab is chosen. */
export async function openMarketHome(page: Page, wallet: Locator): Promise<Locator> {
  await press(wallet.getByText("买卖币", { exact: true }));
  const home = page.getByTestId("trade-home-page");
  await home.getByRole("tab", { name: "自选区", selected: true }).waitFor();
  return home;
}

/** Pulls the market list down from its top and lets go, as a finger pulls to refresh. */
export async function pullDown(page: Page, home: Locator): Promise<void> {
  const box = await home.locator(".adm-pull-to-refresh").boundingBox();
  if (!box) throw new Error("the market list is not shown");
  const x = box.x + box.width / 2;
  const y = box.y + 4;
  await touchDrag(page, { x, y }, { x, y: y + 240 });
}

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
