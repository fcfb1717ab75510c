// A link to another origin, put into the page as a message renders one and clicked: the workspace opens it as a
// tab of the agent's browser.
import type { Page } from "playwright-core";

export async function clickOutsideLink(page: Page, href: string): Promise<void> {
  await page.evaluate((target) => {
    document.getElementById("outside-link")?.remove();
    const anchor = document.createElement("a");
    anchor.href = target;
    anchor.textContent = "the page";
    anchor.id = "outside-link";
    anchor.style.cssText = "position:fixed;left:8px;bottom:8px;z-index:2147483647;background:white";
    document.body.append(anchor);
  }, href);
  await page.click("#outside-link");
}
