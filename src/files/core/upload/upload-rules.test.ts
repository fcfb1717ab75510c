import { describe, expect, it } from "vitest";
import { isRecognizedUploadFile, isVideoFile } from "./upload-rules";

describe("upload classification", () => {
  it.each([
    // name, type, recognized, video
    ["report.PDF", "", true, false],
    ["deck.pptx", "", true, false],
    ["notes", "text/plain", true, false],
    ["notes", "text/plain; charset=utf-8", true, false],
    [".docx", "", false, false],
    ["archive.", "application/zip", true, false],
    ["tool.exe", "application/x-msdownload", false, false],
    ["clip.MOV", "", true, true],
    ["stream", "application/x-mpegURL", true, true],
    ["voice", "audio/ogg", true, false],
    ["picture", "image/heic", true, false],
    ["movie.bin", "Video/MP4;codecs=avc1", true, true],
    ["script.js", "", false, false],
  ])("%s (%s): recognized %s, video %s", (name, type, recognized, video) => {
    const file = { name, type };
    expect(isRecognizedUploadFile(file)).toBe(recognized);
    expect(isVideoFile(file)).toBe(video);
  });
});
