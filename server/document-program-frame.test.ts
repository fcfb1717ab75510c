import { describe, expect, it } from "vitest";
import { documentProgramFramePage, documentProgramFramePolicy } from "./document-program-frame";

describe("the document program frame", () => {
  it("lets in only its own boot script and the built assets of the origin it was asked at", () => {
    const policy = documentProgramFramePolicy("n0nce+/=", "https://kavra.example");
    expect(policy.split("; ")).toEqual([
      "sandbox allow-scripts",
      "default-src 'none'",
      "script-src 'nonce-n0nce+/=' https://kavra.example/assets/ blob: 'wasm-unsafe-eval'",
      "connect-src https://kavra.example/assets/",
      "font-src https://kavra.example/assets/ data: blob:",
      "img-src data: blob:",
      "style-src 'unsafe-inline'",
      "worker-src 'none'",
      "frame-src 'none'",
      "form-action 'none'",
      "base-uri 'none'",
    ]);
    const page = documentProgramFramePage("n0nce+/=");
    expect(page.match(/<script\b[^>]*>/g)).toEqual(['<script nonce="n0nce+/=">']);
    expect(page).toContain("delete self.Worker");
  });
});
