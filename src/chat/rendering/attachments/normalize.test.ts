/*
 * Checks the pure functions that turn a chat resource into what its card shows, without rendering
 * anything. Partial resources go through normalizeAttachment, and single fields of the result are
 * compared: filtered addresses, the path in the file store, the image, audio and PDF flags, and
 * the title. The audio helpers are called directly for the download name, the playable source and
 * the transcript label. No state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { ChatResource } from "../../engine/records";
import { audioSourceOf, normalizeAttachment, transcriptMetaLabel, withAudioExtension } from "./normalize";

/**
 * Written out again because normalize.ts does not export its own constant; the two must stay equal
 * or the path cases fail.
 */
const UPLOADS_FOLDER_NAME = "Завантаження користувача";

/**
 * Blank address and title by default, so a case sets just the fields it is about and nothing else
 * can supply a path or an extension.
 */
const resource = (fields: Partial<ChatResource>): ChatResource => ({ uri: "", title: "", ...fields });
/**
 * Serves as a marker in the table: a row that carries it is built as an image and read through
 * imageSrc. The pattern that really decides is the one inside normalizeAttachment.
 */
const IMAGE = /^data:image\/(?:png|jpe?g|gif|webp|bmp)[;,]/i;

describe("the addresses an attachment may use", () => {
  // The rows cover schemes split by a tab or led by a line break, and addresses such as "//host"
  // and "/\host", which look relative but name another host. The same PNG data address appears
  // twice: refused as a download, accepted as a picture source.
  it.each([
    ["https://example.com/a.pdf", null, "https://example.com/a.pdf"],
    ["blob:https://app/1234", null, "blob:https://app/1234"],
    ["/files/report.pdf", null, "/files/report.pdf"],
    ["docs/report.pdf", null, "docs/report.pdf"],
    ["//evil.example/x", null, null],
    ["/\\evil.example/x", null, null],
    ["javascript:alert(1)", null, null],
    ["java\tscript:alert(1)", null, null],
    [" \njavascript:alert(1)", null, null],
    ["vbscript:msgbox", null, null],
    ["kavra-file:/a.txt", null, null],
    ["mailto:a@b.c", null, null],
    ["   ", null, null],
    ["data:image/png;base64,AAAA", null, null],
    ["data:image/png;base64,AAAA", IMAGE, "data:image/png;base64,AAAA"],
    ["data:image/svg+xml;base64,AAAA", IMAGE, null],
    ["data:text/html;base64,AAAA", IMAGE, null],
  ])("%j (data allowed: %s) gives %j", (address, allowed, expected) => {
    // Data addresses pass only as a picture's own source; every other address is the download link.
    const normalized = normalizeAttachment(
      resource(allowed ? { uri: address, mime: "image/png", title: "p.png" } : { uri: address, title: "a.pdf" }),
    );
    expect(allowed ? normalized.imageSrc : normalized.downloadHref).toBe(expected);
  });
});

describe("file paths of attachments", () => {
  it("takes the first content line in one of the path forms, in any case", () => {
    // Lines are trimmed before matching and the first hit wins: "Some file" matches nothing, "Read
    // it:" yields docs/a.txt, and the later "path:" line is not reached.
    expect(
      normalizeAttachment(resource({ content: "Some file\n  Read it:   docs/a.txt  \npath: other" })).kavraFilePath,
    ).toBe("docs/a.txt");
    expect(normalizeAttachment(resource({ content: "KAVRA   FILE  PATH:  /x/y.md" })).kavraFilePath).toBe("/x/y.md");
    expect(normalizeAttachment(resource({ content: "kavra-file path: z.md" })).kavraFilePath).toBe("z.md");
    // A prefix with nothing after it does not count as a path. The search then moves on to the
    // addresses, which are blank here, and ends in null.
    expect(normalizeAttachment(resource({ content: "list:   " })).kavraFilePath).toBeNull();
  });

  it("names the top uploads folder as the file store does, only for kavra-file addresses", () => {
    const path = (uri: string) => normalizeAttachment(resource({ uri })).kavraFilePath;
    expect(path("kavra-file:/Uploads/a/b.pdf")).toBe(`/${UPLOADS_FOLDER_NAME}/a/b.pdf`);
    // Only the first folder is renamed; an "uploads" deeper in the path stays as it is.
    expect(path("kavra-file:/docs/uploads/b.pdf")).toBe("/docs/uploads/b.pdf");
    expect(normalizeAttachment(resource({ uri: "kavra-file:/uploads/scan.pdf" })).kavraFilePath).toBe(
      `/${UPLOADS_FOLDER_NAME}/scan.pdf`,
    );
    // After "path:" two slashes are dropped, so "///uploads/scan.pdf" becomes "/uploads/scan.pdf".
    // Neither this form nor a content line goes through the folder renaming.
    expect(normalizeAttachment(resource({ uri: "path:///uploads/scan.pdf" })).kavraFilePath).toBe("/uploads/scan.pdf");
    expect(normalizeAttachment(resource({ content: "path: uploads/scan.pdf" })).kavraFilePath).toBe("uploads/scan.pdf");
    expect(normalizeAttachment(resource({ uri: "https://x/y" })).kavraFilePath).toBeNull();
  });
});

describe("normalizeAttachment", () => {
  it("thumbnails an svg by its address but refuses an svg data address", () => {
    // The query is cut off before the extension test and the title, yet stays in the image source.
    const byAddress = normalizeAttachment(resource({ uri: "https://cdn/x/logo.SVG?v=2", title: "" }));
    expect(byAddress).toMatchObject({ isImage: true, imageSrc: "https://cdn/x/logo.SVG?v=2", title: "logo.SVG" });
    // The MIME type still makes it an image, but the data pattern has no SVG, so both the source
    // and the link come out null.
    const svgData = normalizeAttachment(
      resource({ uri: "data:image/svg+xml;base64,AAAA", mime: "image/svg+xml", title: " logo " }),
    );
    expect(svgData).toMatchObject({ isImage: true, imageSrc: null, linkHref: null, title: "logo" });
    // Embedded image content is trimmed and takes precedence over the address "x".
    const png = normalizeAttachment(resource({ uri: "x", content: " data:image/png;base64,AAAA ", title: "p" }));
    expect(png.imageSrc).toBe("data:image/png;base64,AAAA");
  });

  it("gives no link for unsafe addresses and tells audio and pdf files apart", () => {
    expect(normalizeAttachment(resource({ uri: "java\nscript:alert(1)", title: "x" })).linkHref).toBeNull();
    expect(normalizeAttachment(resource({ uri: "/a/b.PDF?x=1", title: "" }))).toMatchObject({
      isPdf: true,
      isAudio: false,
      title: "b.PDF",
      linkHref: "/a/b.PDF?x=1",
    });
    // Neither the address nor a MIME type hints at audio here; the title's extension is enough.
    expect(normalizeAttachment(resource({ uri: "u", title: "voice.opus" })).isAudio).toBe(true);
  });
});

describe("audio attachments", () => {
  it("downloads under the title with the MIME type's extension", () => {
    // The MIME parameters after the semicolon are dropped before the lookup, and a title that
    // already has an extension is left alone even when the MIME type disagrees.
    expect(withAudioExtension(resource({ mime: "audio/webm;codecs=opus" }), "Voice note")).toBe("Voice note.webm");
    expect(withAudioExtension(resource({ mime: "audio/mp4" }), "memo.mp3")).toBe("memo.mp3");
    expect(withAudioExtension(resource({ mime: "audio/x-unknown" }), "memo")).toBe("memo");
  });

  it("plays from a checked address, else from the embedded content", () => {
    expect(audioSourceOf(resource({ uri: "data:audio/ogg;base64,AAAA" }))).toBe("data:audio/ogg;base64,AAAA");
    // Once there is an address it alone decides: a refused one gives null and the content is not
    // tried.
    expect(audioSourceOf(resource({ uri: "data:text/html;base64,AAAA" }))).toBeNull();
    expect(audioSourceOf(resource({ mime: "audio/ogg; codecs=opus", content: "AAAA" }))).toBe(
      "data:audio/ogg;base64,AAAA",
    );
  });

  // Blank languages and durations that are zero or not finite are left out, and the separator
  // appears only between two parts. 12.46 is rounded to one decimal, giving "12.5s".
  it.each([
    ["uk", 12.46, "uk • 12.5s"],
    [" ", 3, "3.0s"],
    ["en", 0, "en"],
    [null, Number.NaN, ""],
  ])("labels language %j and duration %s as %j", (language, duration, label) => {
    expect(transcriptMetaLabel(language, duration)).toBe(label);
  });
});
