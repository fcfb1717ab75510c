import type { AnyRouter } from "@tanstack/react-router";
import { MODULE_ENTRY_AFTER_PAINT_TYPE } from "../head/early-open-window";

type Manifest = NonNullable<NonNullable<AnyRouter["ssr"]>["manifest"]>;

/**
 * The manifest the page is drawn from, with the entry's module scripts made inert: the head's first script starts
 * them once the first frame is painted. The client keeps the real manifest, which the router has already sent.
 */
export function withEntryAfterPaint(manifest: Manifest): Manifest {
  const routes: Manifest["routes"] = {};
  for (const [id, route] of Object.entries(manifest.routes))
    routes[id] = route.scripts
      ? {
          ...route,
          scripts: route.scripts.map((script) =>
            script.attrs?.type === "module" && typeof script.attrs.src === "string"
              ? { ...script, attrs: { ...script.attrs, type: MODULE_ENTRY_AFTER_PAINT_TYPE } }
              : script,
          ),
        }
      : route;
  return { ...manifest, routes };
}
