import { describe, expect, it } from "vitest";
import { HTML_APP_CONTENT_POLICY, HTML_APP_SANDBOX } from "../src/documents";
import { HTML_APP_FRAME_PAGE, HTML_APP_FRAME_POLICY } from "./html-app-frame";

describe("the HTML app page", () => {
  it("is served under the app documents' policy, sandboxed as its frames are, and framed only by the app", () => {
    const directives = HTML_APP_FRAME_POLICY.split("; ");
    expect(directives[0]).toBe(`sandbox ${HTML_APP_SANDBOX}`);
    expect(directives).toEqual(expect.arrayContaining(HTML_APP_CONTENT_POLICY.split("; ")));
    expect(directives).toContain("frame-ancestors 'self'");
    expect(HTML_APP_FRAME_PAGE).toBe("/frames/html-app.html");
  });
});
