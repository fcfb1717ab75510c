/*
 * Checks both path lookups of the page table: a trailing slash is ignored, and a user's own page
 * gets the fallback label and no current link.
 */
import { describe, expect, it } from "vitest";
import { ADMIN_NAV_GROUPS, adminPageLabel, isCurrentAdminPath } from "./nav";

describe("console page label and current link", () => {
  it.each([
    ["/admin", "Огляд"],
    ["/admin/", "Огляд"],
    ["/admin/users/statistics", "Статистика користувачів"],
    ["/admin/users/user-seed-1", "Адмінпанель"],
    ["/admin/knowledge/", "Правова база"],
  ])("labels %s as %s", (path, label) => {
    expect(adminPageLabel(path)).toBe(label);
  });

  it.each([
    ["/admin/users/statistics", ["Статистика користувачів"]],
    ["/admin/", ["Огляд"]],
    ["/admin/users/user-seed-1", []],
  ])("marks only the exact page on %s", (path, current) => {
    // Runs over the whole table, so a second link wrongly marked would fail the comparison too.
    const items = ADMIN_NAV_GROUPS.flatMap((group) => group.items);
    expect(items.filter((item) => isCurrentAdminPath(path, item.to)).map((item) => item.label)).toEqual(current);
  });
});
