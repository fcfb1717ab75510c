/*
 * Checks how links are gathered from assistant answers, sorted into files and shared links, joined
 * with workflow reports, and how subagent loops are cut. Small builders make the input: one wraps
 * text in a message, one fills a workflow's required fields and lets a case override them, one
 * makes a running child whose thread id comes from its chat id. The link parsing is not mocked
 * here, so the expected lists also rest on how addresses are classified.
 */
import { describe, expect, it } from "vitest";
import type { ChatWorkflow } from "~/core/api/chat";
import { chatMessage } from "../content/test-fixtures";
import { collectAnswerLinks, partitionPanelEntries, visibleSubagents, withReportEntries } from "./collect-links";

/**
 * No role is given, so the cases need the fixture to default to an assistant message; other roles
 * are not collected.
 */
const answer = (id: string, text: string) => chatMessage({ id, text });
const hrefs = (text: string) => collectAnswerLinks([answer("a1", text)]).map((entry) => entry.cleanHref);

describe("collectAnswerLinks", () => {
  it.each([
    ["fenced code", "```\nhttps://a.test/code\n```", []],
    ["tilde code", "~~~\n[x](https://a.test/t)\n~~~", []],
    ["inline code", "see `https://a.test/inline` here", []],
    ["an image", "![chart](https://a.test/chart.png) and https://b.test", ["https://b.test"]],
    ["a quoted title", '[fees](https://a.test/fees "Fees")', ["https://a.test/fees"]],
    ["closing punctuation", "Read https://a.test/x, then https://a.test/y.", ["https://a.test/x", "https://a.test/y"]],
    ["an address with no target", "[x](javascript:alert(1))", []],
  ])("handles %s", (_name, text, expected) => {
    expect(hrefs(text)).toEqual(expected);
  });

  it("keeps the first occurrence across answers, and preview and plain apart", () => {
    const entries = collectAnswerLinks([
      answer("a1", "[first](https://a.test/doc)"),
      chatMessage({ id: "u1", role: "user", text: "https://a.test/user" }),
      answer("a2", "[second](https://a.test/doc) and [card](https://a.test/doc?preview=1)"),
    ]);
    // The user's message adds nothing and the second plain link to the same address is dropped, so
    // the label stays "first". The preview form counts as a separate entry.
    expect(entries.map((entry) => [entry.messageId, entry.label, entry.previewRequested])).toEqual([
      ["a1", "first", false],
      ["a2", "card", true],
    ]);
    // The key joins message id, position in the result, link form and address without its preview
    // flag. The card is the second entry, hence position 1.
    expect(entries[1]?.key).toBe("a2:1:preview:https://a.test/doc");
  });

  it("lists a connect marker as its connect link, among the shared links", () => {
    const { files, links } = partitionPanelEntries(collectAnswerLinks([answer("a1", "Далі: [CONNECT:threads]")]));
    expect(files).toEqual([]);
    expect(links.map((entry) => entry.target.kind)).toEqual(["connect"]);
  });
});

const workflow = (id: string, fields: Partial<ChatWorkflow>): ChatWorkflow => ({
  id,
  title: null,
  creatorThreadId: "c1",
  originSequence: 1,
  children: [],
  ...fields,
});
const child = (chatId: string) => ({
  chatId,
  alias: chatId,
  title: null,
  activeThreadId: `${chatId}-t`,
  status: "RUNNING" as const,
});

describe("reports and subagents", () => {
  it("adds each workflow's reports unless the path is listed already", () => {
    const { files } = partitionPanelEntries(collectAnswerLinks([answer("a1", "[brief](kavra-file:/Справи/brief.md)")]));
    // Taken from the collected entry so that the report's path equals it exactly, even if
    // preparing the Markdown changed the address.
    const listed = files[0]?.cleanHref as string;
    const all = withReportEntries(files, [
      workflow("w1", { reports: [{ fileId: "f1", path: listed, title: "Brief" }] }),
      workflow("w2", { reports: [{ fileId: "f2", path: "kavra-file:/Звіти/r.md" }] }),
    ]);
    expect(all.map((entry) => [entry.key, entry.label])).toEqual([
      [files[0]?.key, "brief"],
      ["report:w2:f2", "kavra-file:/Звіти/r.md"],
    ]);
  });

  it("cuts ancestor loops and drops workflows left without children", () => {
    // The blocked set becomes up and root: w1 loses root and keeps kid, while w2 loses its one
    // child and goes with it.
    const result = visibleSubagents(
      [workflow("w1", { children: [child("root"), child("kid")] }), workflow("w2", { children: [child("up")] })],
      new Set(["up"]),
      "root",
    );
    expect(result.workflows.map((item) => [item.workflow.id, item.children.map((c) => c.chatId)])).toEqual([
      ["w1", ["kid"]],
    ]);
    expect([...result.ancestors].sort()).toEqual(["root", "up"]);
  });
});
