// Picks a layout of the open work-item section through the header's layout menu.
import type { Page } from "playwright-core";

export async function chooseLayout(page: Page, label: string) {
  const trigger = page.locator('button[data-layout-control="work-items"]').first();
  if ((await trigger.getAttribute("aria-label"))?.endsWith(`: ${label}`)) return;
  await trigger.click();
  await page.getByRole("menuitemradio", { name: label }).click();
  await page.locator(`button[data-layout-control="work-items"][aria-label$=": ${label}"]`).first().waitFor();
}
