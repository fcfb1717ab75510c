import { describe, expect, it } from "vitest";
import {
  isLocalizedPublicPath,
  localizedPublicPath,
  publicDocumentLanguage,
  publicLinkPath,
  stripPublicLanguagePrefix,
} from "./public-paths";

describe("public page addresses", () => {
  it.each([
    ["/home", true],
    ["/en/home", true],
    ["/home/", true],
    ["/product", true],
    ["/en/product/agents", true],
    ["/guides/first-steps", true],
    ["/news/some-article", true],
    ["/pricing?plan=pro", true],
    ["/", false],
    ["/en", false],
    ["/login", false],
    ["/en/login", false],
    ["/product/", true],
    ["/homes", false],
    ["/site/prefix", false],
    ["/admin", false],
    ["/english/home", false],
  ])("%s is localised: %s", (path, expected) => {
    expect(isLocalizedPublicPath(path)).toBe(expected);
  });

  it.each([
    ["/home", "en", "/en/home"],
    ["/en/home", "uk", "/home"],
    ["/en/home", "en", "/en/home"],
    ["/guides/a", "en", "/en/guides/a"],
    ["/login", "en", "/login"],
    ["/", "en", "/"],
  ] as const)("%s in %s is %s", (path, language, expected) => {
    expect(localizedPublicPath(path, language)).toBe(expected);
  });

  it.each([
    ["/home", "uk", "/home", "/home"],
    ["/en/home", "en", "/home", "/en/home"],
    ["/en/product/agents", "en", "/product/agents", "/en/product/agents"],
    ["/en/login", null, "/en/login", "/en/login"],
    ["/login", null, "/login", "/login"],
  ] as const)("the document %s is served in %s and matched as %s", (path, language, matched, linked) => {
    expect(publicDocumentLanguage(path)).toBe(language);
    expect(stripPublicLanguagePrefix(path)).toBe(matched);
    expect(publicLinkPath(matched, language ?? "uk")).toBe(linked);
  });

  it("keeps workspace links bare in an English document", () => {
    expect(publicLinkPath("/", "en")).toBe("/");
    expect(publicLinkPath("/register", "en")).toBe("/register");
  });
});
