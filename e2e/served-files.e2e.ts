// Uploaded markup opened by every address the app gives it: the raw file inline, its document preview and its
// share link. None of it may run as the app.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { type LaunchedBrowser, launchBrowser, openSignedInPage, type Stack, startStack } from "./harness";

/**
 * Uploads two files whose scripts change the document title to "ran", then opens each one at its
 * raw, preview and share addresses. Every address is asked twice: once as a plain request to check
 * the status and headers, and once as a navigation to see whether the script took effect. The
 * title is thus the only signal of execution, and no other step may set it to "ran".
 */
const FILES = {
  "x.html": "<!doctype html><title>file</title><script>document.title = 'ran'</script>",
  "x.svg": '<svg xmlns="http://www.w3.org/2000/svg"><script>document.title = "ran"</script></svg>',
};

describe("uploaded HTML and SVG", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    await chrome?.close();
    await stack?.close();
  });

  it("run nothing when opened raw inline, as a preview or through a share link, and carry the sandbox", async () => {
    // Requests made through page.request share the cookies of the page's context, so uploads and
    // shares go out as the signed-in user.
    const { page, context } = await openSignedInPage(chrome.browser, stack);
    for (const [name, text] of Object.entries(FILES)) {
      const mimeType = name.endsWith(".svg") ? "image/svg+xml" : "text/html";
      const upload = await page.request.post(`${stack.baseUrl}/api/kavra-files/upload`, {
        multipart: { files: { name, mimeType, buffer: Buffer.from(text) } },
      });
      assert.equal(upload.status(), 200, await upload.text());
    }

    for (const name of Object.keys(FILES)) {
      // The slash is encoded too: "/x.html" becomes "%2Fx.html" and stays a single segment in the
      // preview address.
      const path = encodeURIComponent(`/${name}`);
      const preview = `${stack.baseUrl}/api/documents/preview/${path}`;
      // The first ask starts the preview's rendering.
      await page.request.get(preview);
      const share = await page.request.post(`${stack.baseUrl}/api/files/public-share`, {
        data: { links: [{ href: `/${name}`, path: `/${name}` }], expiresInSeconds: 600 },
      });
      // One link was sent, so its share address is the first result.
      const shareUrl = ((await share.json()) as { results: Array<{ shareUrl: string }> }).results[0].shareUrl;
      assert.ok(shareUrl.startsWith(`${stack.baseUrl}/api/files/public/`), shareUrl);
      for (const address of [
        `${stack.baseUrl}/api/kavra-files/raw?path=${path}&disposition=inline`,
        preview,
        shareUrl,
      ]) {
        const answer = await page.request.get(address);
        assert.equal(answer.status(), 200, address);
        assert.equal(answer.headers()["content-security-policy"], "sandbox; default-src 'none'", address);
        assert.equal(answer.headers()["x-content-type-options"], "nosniff", address);
        // An attachment is saved, not shown: the navigation is aborted, which is the point.
        await page.goto(address).catch((error: Error) => assert.match(error.message, /ERR_ABORTED|Download/));
        // Gives a script that did start time to change the title before it is read.
        await page.waitForTimeout(200);
        assert.notEqual(await page.evaluate(() => document.title).catch(() => ""), "ran", address);
      }
    }
    await context.close();
  });
});
