// The app window that a root address ("/?app=…&ref=…&plan=…") names, with its open options.

import { parseEcourtReference } from "./ecourt-reference";
import { parseProjectTargetPath, projectSectionOfPath } from "./project-target-path";
import { fileRefToPath } from "./stored-file-path";
import { subscriptionWindowReference } from "./subscription-reference";
import type { AppWindowRoute } from "./types";

interface RootAppRoute {
  /** The window app to open. */
  readonly app: string;
  readonly options: AppWindowRoute;
  /** The address app the route came from (gdrive for the gdisk window, file for a Files window on a file). */
  readonly routeApp: string;
}

/**
 * The values come straight from an address and are not checked yet, so each is typed unknown and
 * goes through `text` before use.
 */
interface RootAppParameters {
  readonly app?: unknown;
  readonly ref?: unknown;
  readonly plan?: unknown;
  readonly offer?: unknown;
}

function text(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

const REFERENCE_APPS: ReadonlySet<string> = new Set(["telegram", "whatsapp", "gmail", "messengers", "document"]);
const PLAIN_APPS: ReadonlySet<string> = new Set(["files", "login", "register"]);

/**
 * Copies the options before freezing them, so the caller's object stays changeable. `routeApp`
 * equals the window app unless an alias passes its own name.
 */
function route(app: string, options: AppWindowRoute, routeApp = app): RootAppRoute {
  return Object.freeze({ app, options: Object.freeze({ ...options }), routeApp });
}

/**
 * A missing or unreadable reference gives empty options, so the Projects window still opens, just
 * without a target.
 */
function projectsOptions(ref: string | null): AppWindowRoute {
  const path = ref === null ? null : parseProjectTargetPath(ref);
  if (!path) return {};
  // For "project:KV/workitem:A/workitem:B" the section is "work-items" and the work item is "B":
  // the last one is the innermost, the one the path points at.
  return {
    reference: path.raw,
    projectKey: path.project,
    projectSection: projectSectionOfPath(path),
    pageId: path.page,
    workItemId: path.workItems.length > 0 ? path.workItems[path.workItems.length - 1] : null,
  };
}

/**
 * App names are compared exactly, case included. A known app with a bad reference still yields a
 * route; null is kept for a missing or unknown app.
 */
export function resolveRootAppRoute(parameters: RootAppParameters): RootAppRoute | null {
  const app = text(parameters.app);
  if (app === null) return null;
  const ref = text(parameters.ref);
  if (app === "projects") return route("projects", projectsOptions(ref));
  if (app === "ecourt") {
    const parsed = ref === null ? null : parseEcourtReference(ref);
    // All three keys are present even without a reference, with null for what was not given. The
    // credentials are split off here, so `reference` does not repeat them.
    return route("ecourt", {
      keyName: parsed?.keyName ?? null,
      reference: parsed?.reference ?? null,
      roleCode: parsed?.roleCode ?? null,
    });
  }
  if (REFERENCE_APPS.has(app)) return route(app, ref === null ? {} : { reference: ref });
  if (app === "gdrive") return route("gdisk", ref === null ? {} : { reference: ref }, "gdrive");
  if (app === "file") {
    // "/files/a%20b/c.txt" becomes "/a b/c.txt". A reference without the files prefix, or one that
    // climbs out of the root, gives null, and the Files window opens with no file.
    const path = ref === null ? null : fileRefToPath(ref);
    return route("files", path === null ? {} : { reference: path }, "file");
  }
  if (app === "subscription") {
    const reference = subscriptionWindowReference(text(parameters.plan), text(parameters.offer));
    return route("subscription", reference === null ? {} : { reference });
  }
  if (PLAIN_APPS.has(app)) return route(app, {});
  return null;
}

/** What the server renders for a root address: the window app and the raw reference. */
export function resolveRootAppSsrRequest(query: RootAppParameters): { app: string; ref: string | null } | null {
  // The app is the resolved window name, but the reference is the trimmed parameter, not the
  // parsed option: for app "file" this returns "files" with the "/files/…" text unchanged.
  const resolved = resolveRootAppRoute(query);
  return resolved ? { app: resolved.app, ref: text(query.ref) } : null;
}
