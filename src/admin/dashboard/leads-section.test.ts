/*
 * Runs filterLeads over three requests that differ from a common default in just the fields under
 * test, and compares the ids that remain, in order.
 */
import { describe, expect, it } from "vitest";
import type { LeadRecord } from "~/core/api/admin";
import { filterLeads } from "./leads-filter";

const lead = (id: string, change: Partial<LeadRecord>): LeadRecord => ({
  id,
  name: "Ірина",
  email: "irina@example.com",
  message: "Потрібна консультація",
  status: "NEW",
  createdAt: "2026-01-01T00:00:00Z",
  ...change,
});

/**
 * "Правник" is in a's company but in b's name, so a search for it must find b alone. All three
 * keep the default e-mail.
 */
const leads = [
  lead("a", { company: "ТОВ Правник" }),
  lead("b", { name: "Олег ПРАВНИК", status: "CLOSED" }),
  lead("c", { message: "Питання щодо тарифу", status: "CONTACTED" }),
];

describe("support request filters", () => {
  it.each([
    ["a company is not searched: only the name that holds it", "all", "правник", ["b"]],
    ["the query is trimmed and lower-cased", "all", "  ТАРИФУ ", ["c"]],
    ["the e-mail is searched", "all", "irina@", ["a", "b", "c"]],
    ["the status filter applies with the search", "NEW", "", ["a"]],
    ["a status and a query that meet nowhere", "CLOSED", "тариф", []],
  ])("%s", (_label, status, query, ids) => {
    // The table's "all" stands for the filter's "ALL"; other values pass unchanged.
    const filter = status === "all" ? "ALL" : (status as LeadRecord["status"]);
    expect(filterLeads(leads, filter, query).map((entry) => entry.id)).toEqual(ids);
  });
});
