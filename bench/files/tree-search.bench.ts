// Cost of a keystroke in the Files filter on a large tree that is only partly loaded: the rows of the loaded
// matches with the server's 200 matches of the unloaded part after them, beside filtering the loaded rows alone in
// the same run. Goal: at most 1.5 times the loaded filtering, under 8 ms a keystroke at 50,000 nodes (20,000 loaded).
import type { ResourceNode } from "../../src/core/api/files";
import { appendSearchResultRows, deriveVisibleRows } from "../../src/files/core/controller/visible-rows";
import { goalWord } from "../goal-verdict";

const at = "2026-01-01T00:00:00.000Z";
const TOTAL = 50_000;
const LOADED = 20_000;
const SERVER_RESULTS = 200;
// What a user types, a letter at a time, and then corrects.
const KEYSTROKES = ["д", "до", "док", "доку", "докум", "докуме", "докумен", "документ", "документ 1", "документ 12"];
const ROUNDS = 20;

function buildTree(count: number): ResourceNode[] {
  const nodes: ResourceNode[] = [
    { id: "root", type: "folder", name: "Мої файли", parentId: null, createdAt: at, updatedAt: at, sizeBytes: null },
  ];
  let folder = 0;
  while (nodes.length < count) {
    const folderId = `folder-${folder}`;
    const folderName = `Справа ${folder}`;
    const parentId = folder % 10 === 0 ? "root" : `folder-${folder - (folder % 10)}`;
    nodes.push({
      id: folderId,
      type: "folder",
      name: folderName,
      parentId,
      createdAt: at,
      updatedAt: at,
      sizeBytes: null,
    });
    for (let file = 0; file < 50 && nodes.length < count; file += 1) {
      nodes.push({
        id: `file-${folder}-${file}`,
        type: "file",
        name: `Документ ${file}.docx`,
        parentId: folderId,
        createdAt: at,
        updatedAt: at,
        sizeBytes: 20_000 + file,
        path: `/${folderName}/Документ ${file}.docx`,
      });
    }
    folder += 1;
  }
  return nodes;
}

const tree = buildTree(TOTAL);
const loaded = tree.slice(0, LOADED);
const unloaded = tree.slice(LOADED).filter((node) => node.type === "file");

/** The server's answer for a text: its first 200 matches among the files the tree has not loaded. */
function serverResults(text: string): ResourceNode[] {
  const wanted = text.toLocaleLowerCase();
  const out: ResourceNode[] = [];
  for (const node of unloaded) {
    if (!node.name.toLocaleLowerCase().includes(wanted)) continue;
    out.push(node);
    if (out.length === SERVER_RESULTS) break;
  }
  return out;
}
const answers = new Map(KEYSTROKES.map((text) => [text, serverResults(text)]));
const expanded = new Set<string>();

function perKeystroke(withServer: boolean): number {
  let rows = 0;
  const started = performance.now();
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const text of KEYSTROKES) {
      const own = deriveVisibleRows(loaded, "root", expanded, text);
      rows += withServer
        ? appendSearchResultRows(own, answers.get(text) ?? [], { nodes: loaded, rootId: "root", filterText: text })
            .length
        : own.length;
    }
  }
  const ms = (performance.now() - started) / (ROUNDS * KEYSTROKES.length);
  if (rows === 0) throw new Error("The filter matched nothing: the benchmark measures no rows.");
  return ms;
}

// The two sides taken in turn, medians of several runs each, so that a burst of load on a shared machine falls on
// both rather than on one of them.
const RUNS = 7;
const median = (times: number[]) => times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
perKeystroke(false);
perKeystroke(true);
const aloneTimes: number[] = [];
const withServerTimes: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  aloneTimes.push(perKeystroke(false));
  withServerTimes.push(perKeystroke(true));
}
const alone = median(aloneTimes);
const withServer = median(withServerTimes);
const ratio = withServer / alone;
console.log("files tree filter, loaded rows with the server's matches");
console.log(
  `${TOTAL.toLocaleString("en")} nodes (${LOADED.toLocaleString("en")} loaded), ${SERVER_RESULTS} server matches: ${withServer.toFixed(2)} ms per keystroke; loaded rows alone ${alone.toFixed(2)} ms; ratio ${ratio.toFixed(2)} (goal ≤ 1.5, under 8 ms: ${goalWord(ratio <= 1.5 && withServer < 8)})`,
);
