import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { isPlainTarget, matchesRoute, routePatternsOf } from "./app-server";

/** A server build holding only a route manifest with these route ids. */
function buildWithRoutes(ids: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), "kavra-routes-"));
  mkdirSync(join(dir, "assets"));
  const routes = ids.map((id) => `\t"${id}": {\n\t\tfilePath: "x"\n\t},`).join("\n");
  writeFileSync(
    join(dir, "assets", "_tanstack-start-manifest_v-abc.js"),
    `var m = () => ({ routes: {\n\t__root__: {},\n${routes}\n} });`,
  );
  return dir;
}

describe("route matching for cheap unknown paths", () => {
  const patterns = routePatternsOf(
    buildWithRoutes([
      "/_window",
      "/_window/",
      "/_window/login",
      "/_window/_authed/notifications",
      "/files/$fileId",
      "/docs/$",
      "/healthz",
    ]),
  );

  it.each([
    ["/", true],
    ["/login", true],
    ["/login/", true],
    ["/notifications", true],
    ["/files/abc", true],
    ["/files/abc/more", false],
    ["/docs/a/b/c", true],
    ["/healthz", true],
    ["/_window", false],
    ["/login.php", false],
    ["/wp-admin/", false],
    ["/%zz", false],
  ])("%s is a page: %s", (path, expected) => {
    expect(matchesRoute(path, patterns)).toBe(expected);
  });

  it("treats every path as a page when the build has no readable manifest", () => {
    const dir = mkdtempSync(join(tmpdir(), "kavra-routes-"));
    mkdirSync(join(dir, "assets"));
    expect(matchesRoute("/anything", routePatternsOf(dir))).toBe(true);
  });
});

describe("requests that go straight to the render", () => {
  it.each([
    ["/login", "127.0.0.1:3000", true],
    ["/files/abc?view=list", "kavra.example", true],
    ["/", "localhost", true],
    ["/files/%2e%2e/secret", "kavra.example", false],
    ["/a/../b", "kavra.example", false],
    ["/a/./b", "kavra.example", false],
    ["http://elsewhere.example/login", "kavra.example", false],
    ["/login", "Kavra.Example", false],
    ["/login", "kavra.example:80", false],
    ["/login", "kavra.example/evil", false],
    ["/login", "", false],
    ["/a b", "kavra.example", false],
  ])("%s at %s: %s", (target, host, plain) => {
    expect(isPlainTarget(target, host)).toBe(plain);
  });
});
