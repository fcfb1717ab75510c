/*
 * Feeds the query, page-body, restore-verdict and error-text builders with plain values and
 * compares what comes back. The builders are called directly, so no client or network is set up.
 * The table rows read as input columns first and the expected result last. Since toEqual treats a
 * key set to undefined like a missing one, these checks pin the values that are sent, not the
 * exact set of own keys.
 */
import { describe, expect, it } from "vitest";
import {
  buildPageUpdateBody,
  buildProjectsListParams,
  classifyRestoreTargetFailure,
  describeProjectsApiError,
} from "./api-params";

describe("list params", () => {
  it("defaults to 200 from 0 and drops unknown orders, blank texts and an 'all' filter", () => {
    expect(buildProjectsListParams()).toEqual({ limit: 200, offset: 0 });
    expect(
      buildProjectsListParams({
        order: "oldest",
        search: "  ",
        includeArchived: false,
        priority: "all",
        label: " Суд ",
      }),
    ).toEqual({ limit: 200, offset: 0, includeArchived: false, label: "Суд" });
  });
});

describe("page update body", () => {
  // An empty base vanishes from the body, and content ends up inside data both at the top level
  // and inside base.
  it.each([
    [{ content: "text" }, { data: { content: "text" } }],
    [
      { title: "t", base: { title: "old" } },
      { title: "t", base: { title: "old" } },
    ],
    [{ title: "t", base: {} }, { title: "t" }],
    [
      { parentId: null, base: { content: "a", data: { x: 1 } } },
      { parentId: null, base: { data: { x: 1, content: "a" } } },
    ],
  ])("builds %j into %j", (input, body) => {
    expect(buildPageUpdateBody(input)).toEqual(body);
  });
});

describe("restore target failures", () => {
  // The third column is the wait in milliseconds: the 429 row keeps its 1200, while the pending
  // 403 drops its 500.
  it.each([
    [429, undefined, 1200, { status: "transient", retryAfterMs: 1200 }],
    [0, undefined, undefined, { status: "transient" }],
    [403, { code: "ACCESS_PENDING" }, 500, { status: "transient" }],
    [403, { code: "FORBIDDEN" }, undefined, { status: "unresolvable", reason: "forbidden" }],
    [410, undefined, undefined, { status: "unresolvable", reason: "not-found" }],
    [400, undefined, undefined, { status: "unresolvable", reason: "invalid" }],
  ])("status %i with %j is %j", (status, body, retryAfterMs, result) => {
    expect(classifyRestoreTargetFailure({ status, body, retryAfterMs })).toEqual(result);
  });
});

describe("error texts", () => {
  it.each([
    [{ field: "title" }, "Concurrent update conflict for title"],
    [["first", "  ", { message: "second" }], "first\nsecond"],
    [{ message: " ", details: "why" }, "why"],
    [42, "fallback"],
  ])("describes %j as %j", (value, text) => {
    expect(describeProjectsApiError(value, "fallback")).toBe(text);
  });
});
