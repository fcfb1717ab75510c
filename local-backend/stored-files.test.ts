import { describe, expect, it } from "vitest";
import { API_PATHS } from "../src/core/api/contract";
import { KAVRA_FILES_PATHS, type ResourceNode } from "../src/core/api/files";
import { createLocalBackend } from "./app";
import { testSettings } from "./context";

const settings = testSettings({ seedEmail: "a@b.test", seedPassword: "secret-1" });

async function client() {
  const backend = createLocalBackend(settings, () => {});
  const answer = await backend.app.request(API_PATHS.signInEmail, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: "a@b.test", password: "secret-1" }),
  });
  const cookie = answer.headers
    .getSetCookie()
    .map((line) => line.split(";")[0])
    .join("; ");
  return (path: string, method: string, body: unknown) =>
    backend.app.request(path, {
      method,
      body: JSON.stringify(body),
      headers: { "content-type": "application/json", cookie },
    });
}

describe("local stored text files", () => {
  it("creates a file from content and refuses a write against an older update time", async () => {
    const request = await client();
    const created = (await (
      await request(KAVRA_FILES_PATHS.storedFiles, "POST", { name: "Нотатка.md", type: "file", content: "# A" })
    ).json()) as ResourceNode;
    expect(created).toMatchObject({ name: "Нотатка.md", type: "file" });
    const content = KAVRA_FILES_PATHS.storedFileContent.replace(":nodeId", created.id);
    const saved = await request(content, "PUT", { content: "# B", expectedUpdatedAt: created.updatedAt });
    expect(saved.status).toBe(200);
    expect((await request(content, "PUT", { content: "# C", expectedUpdatedAt: created.updatedAt })).status).toBe(409);
    expect(
      (await request(KAVRA_FILES_PATHS.storedFiles, "POST", { name: "../x", type: "file", content: "" })).status,
    ).toBe(400);
  });
});

describe("local day-plan notes", () => {
  const listing = async (request: Awaited<ReturnType<typeof client>>) =>
    (await (await request(`${KAVRA_FILES_PATHS.dailyPlanNotes}?offset=0&limit=50`, "GET", undefined)).json()) as {
      nodes: ResourceNode[];
    };

  it("makes the folder with its first notes once, and keeps a note's fields through create, update and delete", async () => {
    const request = await client();
    const first = await listing(request);
    const [folder, ...notes] = first.nodes;
    expect(folder).toMatchObject({ type: "folder", name: "План дня", path: "/План дня" });
    expect(notes.filter((note) => note.dailyPlanAutoKind === "today_tomorrow")).toHaveLength(1);
    expect(notes).toHaveLength(5);
    expect(notes.every((note) => typeof note.content === "string")).toBe(true);
    expect((await listing(request)).nodes).toHaveLength(first.nodes.length);

    const created = (await (
      await request(KAVRA_FILES_PATHS.storedFiles, "POST", {
        name: "x.md",
        type: "file",
        content: "",
        parentId: folder?.id,
        dailyPlanStickyColor: "mint",
        extra: { kept: 1 },
      })
    ).json()) as ResourceNode;
    expect(created).toMatchObject({ path: "/План дня/x.md", dailyPlanStickyColor: "mint", extra: { kept: 1 } });
    const content = KAVRA_FILES_PATHS.storedFileContent.replace(":nodeId", created.id);
    const renamed = (await (
      await request(content, "PUT", {
        name: "Дзвінки.md",
        dailyPlanStickyTitle: "Дзвінки",
        dailyPlanStickyColor: "rose",
      })
    ).json()) as ResourceNode & { content: string };
    // The seed already has a note of that name; the title's file gets the next free one, its text stays.
    expect(renamed).toMatchObject({ name: "Дзвінки (2).md", dailyPlanStickyTitle: "Дзвінки", content: "" });
    expect(renamed.dailyPlanStickyColor).toBe("rose");

    const file = KAVRA_FILES_PATHS.storedFile.replace(":nodeId", created.id);
    expect((await request(file, "DELETE", undefined)).status).toBe(200);
    expect((await request(file, "GET", undefined)).status).toBe(404);
  });

  it.each([
    ["a colour outside the list", { dailyPlanStickyColor: "green" }],
    ["an unknown automatic kind", { dailyPlanAutoKind: "weather" }],
    ["an extra that is no record", { extra: ["x"] }],
    ["a name that climbs", { name: "../x.md" }],
  ])("refuses %s", async (_, fields) => {
    const request = await client();
    const created = (await (
      await request(KAVRA_FILES_PATHS.storedFiles, "POST", { name: "n.md", type: "file", content: "" })
    ).json()) as ResourceNode;
    const content = KAVRA_FILES_PATHS.storedFileContent.replace(":nodeId", created.id);
    expect((await request(content, "PUT", fields)).status).toBe(400);
    expect(
      (await request(KAVRA_FILES_PATHS.storedFiles, "POST", { name: "m.md", type: "file", content: "", ...fields }))
        .status,
    ).toBe(400);
  });
});
