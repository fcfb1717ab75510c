// Opening a court reference from elsewhere in the app: its text or its original file in the court document
// window, its movement in the court-cases window.
import { parseEcourtReference, resolveEcourtPath, splitEcourtPathSegments } from "~/core/addresses/ecourt-reference";
import { openAppWindow } from "~/workspace";
import { withEcourtQueryParams } from "./paths/paths";

type EcourtDocumentMode = "text" | "history" | "file";

const kindsOf = (path: string) =>
  splitEcourtPathSegments(path).map((segment) => segment.slice(0, Math.max(0, segment.indexOf(":"))).toLowerCase());

/** A case (alone, or with its proceeding) has a movement; a document under it is shown instead. */
export function hasEcourtMovementHistory(reference: string): boolean {
  const kinds = kindsOf(resolveEcourtPath(parseEcourtReference(reference)?.reference ?? ""));
  return kinds[0] === "case" && !kinds.some((kind) => kind === "document" || kind === "attachment");
}

export function openEcourtDocumentWindow(reference: string, options: { mode: EcourtDocumentMode }): void {
  const parsed = parseEcourtReference(reference);
  const raw = parsed?.reference ?? "";
  const query = raw.includes("?") ? raw.slice(raw.indexOf("?")) : "";
  const path = resolveEcourtPath(raw.split(/[?#]/, 1)[0]);
  if (path === "" || path === "/") return;
  if (options.mode === "history") {
    const kinds = kindsOf(path);
    const history = kinds.includes("document") && !/\/history$/i.test(path) ? `${path}/history` : path;
    openAppWindow("ecourt", {
      reference: history,
      keyName: parsed?.keyName ?? null,
      roleCode: parsed?.roleCode ?? null,
    });
    return;
  }
  const wanted = options.mode === "file" || /(?:^|[?&])ecourt_original=1(?:&|$)/.test(query);
  openAppWindow("document", {
    reference: withEcourtQueryParams(path, parsed?.keyName, parsed?.roleCode, { original: wanted }),
  });
}
