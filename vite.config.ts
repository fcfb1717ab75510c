import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import tailwindcss from "@tailwindcss/vite";
import { tanstackStart } from "@tanstack/react-start/plugin/vite";
import viteReact from "@vitejs/plugin-react";
import type { ChunkingContext, CodeSplittingGroup } from "rolldown";
import { defineConfig, type Plugin } from "vite";
import { windowRoutePageModules } from "./scripts/window-route-chunk";

// In development /api goes to KAVRA_API_URL, or to a local backend started with `npx tsx local-backend/main.ts`.
const devBackend = process.env.KAVRA_API_URL || "http://127.0.0.1:3100";

// Everything the entry loads before its first frame (the framework, the router, the root route) goes out as one
// chunk instead of a hundred tiny shared ones: fewer requests and preload tags on every page, and one compression
// window over code that always travels together. Lazy chunks keep their own split.
const FIRST_SCREEN = { name: "first-screen", tags: ["$initial" as const] };
// What a chat window needs of the chat engine to draw (its stores, records and reads) goes out as one chunk, and the
// engine's thread code (sessions, projection, changes and its registration with the shell) as another, instead of a
// dozen small ones each. A welcome window draws with the first alone; the second loads at idle, or when a window
// shows a chat or sends. A group takes its modules' imports along, so the first picks before the second. The
// engine's own lazy parts (the send pipeline and its run calls, the live sync, the thread stream and the page
// lifecycle) keep their split, and what of the engine the first screen needs stays in the first group, which picks
// first.
const CHAT_ENGINE_DIR = /[\\/]src[\\/]chat[\\/]engine[\\/]/;
const CHAT_ENGINE_LAZY =
  /[\\/]engine[\\/](send|sync|stream|lifecycle)[\\/]|[\\/]engine[\\/](chat-stream|api-client)\.ts$/;
const CHAT_THREAD_CODE =
  /[\\/]engine[\\/](register|projection|apply-change|session|message-view|reconcile|id-list|store[\\/]id-set)\.ts$/;
// The registries the engine fills at registration, which the shell reads from the first frame on, stay out of the
// engine's chunk: a group takes its modules' imports along.
const CHAT_ENGINE_PORTS = {
  name: "chat-ports",
  test: /[\\/]src[\\/](shell[\\/]search[\\/]ports|workspace[\\/]live-bridge[\\/]chat-stores)\.ts$/,
};
const CHAT_ENGINE = {
  name: "chat-engine",
  test: (id: string) => CHAT_ENGINE_DIR.test(id) && CHAT_THREAD_CODE.test(id),
};
// What only the transcript, the send, a goal and a window that names a chat draw on goes where they go.
const CHAT_TRANSCRIPT_CODE = /[\\/]engine[\\/](message-tools|message-text|display|ports|reads|goal-api)\.ts$/;
const CHAT_WINDOW_STORE = {
  name: "chat-store",
  test: (id: string) =>
    CHAT_ENGINE_DIR.test(id) &&
    !CHAT_ENGINE_LAZY.test(id) &&
    !CHAT_THREAD_CODE.test(id) &&
    !CHAT_TRANSCRIPT_CODE.test(id),
};

const inSource = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const SRC = inSource("./src/");

/**
 * Libraries whose hooks server renders take from our own server modules, which wrap the library's, by library:
 * the module, and the modules that must still see the library itself.
 */
const SERVER_HOOKS: Record<string, { module: string; wraps: string[] }> = {
  "react-i18next": { module: inSource("./src/core/ssr/translation-hook.ts"), wraps: [] },
  "@tanstack/react-query": {
    module: inSource("./src/core/ssr/query-hooks.ts"),
    wraps: [inSource("./src/core/query/use-query.ts")],
  },
};

function serverHooks(): Plugin {
  return {
    name: "kavra:server-hooks",
    enforce: "pre",
    applyToEnvironment: (environment) => environment.name === "ssr",
    resolveId(source, importer) {
      const hooks = SERVER_HOOKS[source];
      const from = importer?.split("?")[0];
      // Only our own views are redirected; the libraries keep importing one another as they are.
      if (!hooks || !from?.startsWith(SRC) || from === hooks.module || hooks.wraps.includes(from)) return null;
      return hooks.module;
    },
  };
}

// The icons that more than one lazy chunk draws go out as shared chunks: on their own they were some sixty scripts of
// a few hundred bytes each, most of them requested before the first window is idle. An icon that one chunk alone
// draws stays in that chunk, and those of the first screen stay in the first group. The icons of the code that draws
// the signed-in first window (the shell, its sidebar, the window frames and the chat window) go in one chunk and the
// others in another, so that the first window does not wait for the icons of apps and dialogs not yet opened.
const FIRST_WINDOW_CODE =
  /[\\/]src[\\/](app|routes|core|ui|workspace|account[\\/]window|shell|chat[\\/](sidebar|window))[\\/]/;
// Parts of it that draw only once opened or announced: notices, the search, the tutorial past its banner, overlays.
const OPENED_LATER_CODE =
  /[\\/]src[\\/](app[\\/](notices|releases)|shell[\\/](search|tutorial[\\/](?!onboarding-banner))|ui[\\/]overlays)[\\/]/;
// What every signed-in page loads at its first idle moment even when nothing is announced (the release notices'
// watchers, the call banner's host, the overlay parts they share): its icons get a chunk of their own, or the first
// screen would load the icons of every app and dialog not yet opened along with the two or three it draws.
const PAGE_IDLE_CODE = /[\\/]src[\\/](app[\\/](notices|releases)|ui[\\/]overlays|messenger[\\/]calls)[\\/]/;
const ICON_MODULE = /[\\/]lucide-react[\\/]dist[\\/]esm[\\/]icons[\\/]([^\\/]+)$/;

/** The icon modules (by file name) that the source files matching `drawnBy` and not `skip` import. */
function iconModulesDrawnBy(drawnBy: RegExp, skip?: RegExp): Set<string> {
  const names = new Set<string>();
  for (const file of readdirSync(SRC, { recursive: true, encoding: "utf8" })) {
    const path = SRC + file;
    if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file) || !drawnBy.test(path) || skip?.test(path)) continue;
    for (const [, list] of readFileSync(path, "utf8").matchAll(/import\s*\{([^}]*)\}\s*from\s*"lucide-react"/g)) {
      for (const part of list.split(","))
        names.add(
          part
            .trim()
            .replace(/^type\s+/, "")
            .split(/\s+as\s+/)[0],
        );
    }
  }
  const modules = new Set<string>();
  const icons = readFileSync(inSource("./node_modules/lucide-react/dist/esm/lucide-react.mjs"), "utf8");
  for (const [, list, module] of icons.matchAll(/export \{([^}]*)\} from '\.\/icons\/([^']+)'/g)) {
    if (list.split(",").some((part) => names.has(part.trim().replace(/^default as /, "")))) modules.add(module);
  }
  return modules;
}

const FIRST_WINDOW_ICONS = iconModulesDrawnBy(FIRST_WINDOW_CODE, OPENED_LATER_CODE);
const PAGE_IDLE_ICONS = iconModulesDrawnBy(PAGE_IDLE_CODE);
function sharedIconChunk(id: string): string {
  const icon = ICON_MODULE.exec(id)?.[1] ?? "";
  if (FIRST_WINDOW_ICONS.has(icon)) return "icons";
  return PAGE_IDLE_ICONS.has(icon) ? "icons-idle" : "icons-later";
}
const SHARED_ICONS = {
  name: sharedIconChunk,
  test: ICON_MODULE,
  minShareCount: 2,
};

// The window host (its records, command port, load gate, window layer and the window manager's frames) and the
// address and saved-workspace code it runs with load before the first window on every page: one chunk. The restore
// machine and its checks stay apart for the idle moment, the full restore transition for a saved workspace or the
// machine, the gesture driver for the first press and the stack menu for its first opening.
const WINDOW_HOST_CODE = /[\\/]src[\\/](workspace[\\/](host|url|saved)[\\/]|shell[\\/]window-manager[\\/])/;
const WINDOW_HOST_LATER =
  /[\\/](host[\\/](restore-machine|validation)\.ts|window-manager[\\/](frame-gesture-driver\.ts|shared-edge\.ts|stack-menu\.tsx))$/;
const WINDOW_HOST = {
  name: "window-host",
  test: (id: string) => WINDOW_HOST_CODE.test(id) && !WINDOW_HOST_LATER.test(id),
};

// Everything the window routes' page loads with its route, past the first screen (the window host, the shell, the
// sidebar, the workspace model, the registrations, the chat store), goes out as one chunk: as some sixty chunks, each
// the set that some mix of lazy chunks shared, it cost a fifth more over the wire (one compression window each) and
// a request and a preload tag each. What another route's page (the site, the console) loads stays apart, so those
// pages never load it; the window apps stay lazy and import what they share with it from it. It picks before the chat
// store's, the engine's and the window host's groups, which keep what it leaves.
const WINDOW_LAYOUT = /[\\/]src[\\/]app[\\/]window[\\/]window-layout\.tsx$/;
const OTHER_ROUTE_SPLIT = /[\\/]src[\\/]routes[\\/](?!_window[.])[^\\/]+\.tsx\?tsr-split=/;
const pageModulesByGraph = new WeakMap<ChunkingContext, Set<string>>();
const WINDOW_ROUTE_PAGE: CodeSplittingGroup = {
  name: (id, graph) => {
    let page = pageModulesByGraph.get(graph);
    if (!page) {
      page = windowRoutePageModules(graph, id, {
        layout: (module) => WINDOW_LAYOUT.test(module),
        otherRoute: (module) => OTHER_ROUTE_SPLIT.test(module),
        own: (module) => module.startsWith(SRC),
        barrel: (module) => PURE_BARREL.test(module) || FEATURE_BARREL.test(module),
        takenBefore: (module) => SITE_SHARED.test.test(module) || ICON_MODULE.test(module),
      });
      pageModulesByGraph.set(graph, page);
    }
    return page.has(id) ? "window-route" : null;
  },
};

// What the public site's pages share with the window host (the glass of their navigation bar, the link and address
// checks, the tooltip, the reload holds the release notices read) goes out on its own: taken along by the host's
// group or the window routes' page, it made every site page load the host.
const SITE_SHARED = {
  name: "site-shared",
  test: /[\\/]src[\\/](shell[\\/]chrome[\\/]liquid-glass[\\/](capabilities|constants|palette|filter|liquid-glass-surface)\.tsx?|workspace[\\/]interaction\.ts|core[\\/](links|addresses)[\\/][^\\/]+\.ts|core[\\/]releases[\\/]reload-holds\.ts|ui[\\/](tooltip|layers)\.tsx)$/,
};

// The kit's, the foundation's, the workspace's and the shell's barrels only re-export. Marked free of side effects, with the lazy barrel
// analysis, a barrel that the first screen imports no longer ties to the first-screen chunk every module it
// re-exports that some lazy chunk uses: each module goes where the code that uses it goes.
const PURE_BARREL =
  /[\\/]src[\\/](ui|core[\\/](addresses|analytics|android|api|bridges|links|mini-app|mobile-actions|releases|warmup)|workspace|workspace[\\/](command-center|host|intents|live-bridge|saved|url)|shell|shell[\\/](chrome|chrome[\\/](glass-tuning|liquid-glass)|launcher|route[\\/](chat-state|feature-window)|window-manager))[\\/]index\.ts$/;

// The account, chat, files and messenger features' barrels only re-export, too.
const FEATURE_BARREL =
  /[\\/]src[\\/](account|chat([\\/](engine|sidebar|rendering[\\/](attachments|content|footers|links-panel|markdown|user-message)|window([\\/](controller|composer([\\/]voice)?))?))?|files([\\/]windows)?|messenger)[\\/]index\.ts$/;

export default defineConfig({
  server: { port: 3000, proxy: { "/api": { target: devBackend, changeOrigin: true, ws: true } } },
  // Module workers: the resident engine worker's text shaper starts with a top-level await.
  worker: { format: "es" },
  environments: {
    client: {
      build: {
        rolldownOptions: {
          experimental: { lazyBarrel: true },
          treeshake: {
            moduleSideEffects: [
              { test: PURE_BARREL, sideEffects: false },
              { test: FEATURE_BARREL, sideEffects: false },
            ],
          },
          output: {
            codeSplitting: {
              groups: [
                FIRST_SCREEN,
                SITE_SHARED,
                SHARED_ICONS,
                WINDOW_ROUTE_PAGE,
                CHAT_WINDOW_STORE,
                CHAT_ENGINE_PORTS,
                CHAT_ENGINE,
                WINDOW_HOST,
              ],
            },
          },
        },
      },
    },
  },
  plugins: [
    serverHooks(),
    tanstackStart({ srcDirectory: "src", serverFns: { base: "/_serverFn/" } }),
    viteReact(),
    tailwindcss(),
  ],
});
