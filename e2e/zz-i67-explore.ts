import { openFromFilesWindow, waitForPaintedPages } from "./docx-files-window";
import { launchBrowser, openSignedInWorkspace, startStack } from "./harness";

const stack = await startStack();
const chrome = await launchBrowser();
try {
  const { page, problems } = await openSignedInWorkspace(chrome.browser, stack);
  await page.setViewportSize({ width: 1600, height: 1000 });
  await openFromFilesWindow(page);
  await page.waitForTimeout(8000);
  await page.screenshot({ path: "/tmp/i67/0.png" });
  console.log("EARLY PROBLEMS", problems);
  await waitForPaintedPages(page);
  await page.screenshot({ path: "/tmp/i67/1.png" });
  const title = await page.locator('[data-testid="title-bar"]').innerText().catch((e) => String(e));
  console.log("TITLE", JSON.stringify(title));
  await page.getByRole("menubar").getByRole("menuitem", { name: "File" }).click();
  await page.screenshot({ path: "/tmp/i67/2.png" });
  console.log("FILE", await page.getByRole("menu").innerText());
  await page.keyboard.press("Escape");
  await page.getByRole("menubar").getByRole("menuitem", { name: "Insert" }).click();
  console.log("INSERT", await page.getByRole("menu").innerText());
  await page.keyboard.press("Escape");
  // Maximise the viewer window to see the toolbar whole.
  console.log("LABELS", await page.evaluate(() => [...document.querySelectorAll("button[aria-label]")].map((b) => b.getAttribute("aria-label")).slice(0, 40)));
  await page.waitForTimeout(500);
  await page.screenshot({ path: "/tmp/i67/3.png" });
  const start = await (await import("./docx-files-window")).pointAt(page, "body:p3", 0);
  await page.mouse.click(start.x, start.y);
  await page.getByTestId("toolbar-text-color").click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: "/tmp/i67/4.png" });
  await page.getByRole("button", { name: "Accent 1", exact: true }).click();
  await page.waitForTimeout(300);
  await page.getByTestId("toolbar-paragraph-style").click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: "/tmp/i67/5.png" });
  await page.keyboard.press("Escape");
  console.log("PROBLEMS", problems);
} finally {
  await chrome.close();
  await stack.close();
}
