/*
 * Checks that a blob's type is decided by its bytes and not by the type it came with. The first
 * group gives every input the same neutral type, so only the bytes can explain the result; the
 * second gives markup a misleading type in both directions.
 */
import { describe, expect, it } from "vitest";
import { retypeImageBlob } from "./sniff-image";

/**
 * Joins number lists as raw bytes and strings as UTF-8, so a signature can mix readable text with
 * binary fields.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(
    parts.flatMap((part) => (typeof part === "string" ? Array.from(new TextEncoder().encode(part)) : part)),
  );

describe("the picture type of a blob's bytes", () => {
  it.each([
    ["PNG", bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), "image/png"],
    ["JPEG", bytes([0xff, 0xd8, 0xff, 0xe0]), "image/jpeg"],
    ["GIF", bytes("GIF89a", [1, 0]), "image/gif"],
    ["WebP", bytes("RIFF", [0, 0, 0, 0], "WEBPVP8 "), "image/webp"],
    ["a bare SVG", bytes("<svg xmlns='http://www.w3.org/2000/svg'/>"), "image/svg+xml"],
    [
      "an SVG after a BOM, declaration, comment and doctype",
      bytes("\uFEFF<?xml version='1.0'?>\n<!-- drawn --><!DOCTYPE svg><svg>"),
      "image/svg+xml",
    ],
    ["HTML that holds an SVG", bytes("<html><svg></svg></html>"), null],
    ["an element named svgx", bytes("<svgx>"), null],
    ["RIFF audio", bytes("RIFF", [0, 0, 0, 0], "WAVEfmt "), null],
    ["text", bytes("hello"), null],
    ["nothing", bytes(), null],
  ])("%s", async (_label, input, type) => {
    const retyped = await retypeImageBlob(new Blob([input as BlobPart], { type: "application/octet-stream" }));
    // A refused blob is null and has no type, so both sides compare as null.
    expect(retyped?.type ?? null).toBe(type);
  });
});

describe("retypeImageBlob", () => {
  it("types an SVG served as HTML by its bytes, and refuses markup that is no picture", async () => {
    const svg = await retypeImageBlob(new Blob(["<svg><script>alert(1)</script></svg>"], { type: "text/html" }));
    expect(svg?.type).toBe("image/svg+xml");
    // Retyping leaves the content as it was: the script is still in the SVG's text, and only the
    // type has changed.
    expect(await svg?.text()).toContain("<script>");
    expect(await retypeImageBlob(new Blob(["<script>alert(1)</script>"], { type: "image/svg+xml" }))).toBeNull();
  });
});
