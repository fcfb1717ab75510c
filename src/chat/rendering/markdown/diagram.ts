// Diagrams: the render configuration per theme, and a diagram plugin whose renderer loads with the first
// diagram, always runs strict (no directive or front matter can loosen it) and hands out only cleaned SVG.
import type { DiagramPlugin, MermaidOptions } from "streamdown";

type MermaidConfig = NonNullable<MermaidOptions["config"]>;

export const DIAGRAM_FONT_STACK =
  'ui-sans-serif, system-ui, -apple-system, BlinkMacSystemFont, "Segoe UI", sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"';

export const LIGHT_DIAGRAM_THEME = "default";

export function diagramRenderConfig(theme: string): MermaidConfig {
  return {
    theme,
    fontFamily: DIAGRAM_FONT_STACK,
    themeCSS: ".radarTitle { transform: translateY(4px); }",
    flowchart: { wrappingWidth: 280 },
    radar: { width: 600, height: 600, marginTop: 50, marginRight: 600, marginBottom: 50, marginLeft: 70 },
    xyChart: { width: 1280, height: 520, xAxis: { labelFontSize: 12, labelPadding: 10 } },
  };
}

export const DARK_DIAGRAM_CONFIG = Object.freeze(diagramRenderConfig("dark"));
export const LIGHT_DIAGRAM_CONFIG = Object.freeze(diagramRenderConfig(LIGHT_DIAGRAM_THEME));

/** Settings no text may change. */
const LOCKED: MermaidConfig = {
  securityLevel: "strict",
  startOnLoad: false,
  suppressErrorRendering: true,
  secure: [
    "secure",
    "securityLevel",
    "startOnLoad",
    "maxTextSize",
    "suppressErrorRendering",
    "maxEdges",
    "htmlLabels",
    "dompurifyConfig",
  ],
};

const DIAGRAM_FENCE = /^[ \t]{0,3}(?:`{3,}|~{3,})[ \t]*mermaid\b/im;

export function hasDiagramBlock(text: string): boolean {
  return DIAGRAM_FENCE.test(text);
}

/** Init directives and front matter are how a diagram tries to set its own configuration: they are dropped. */
export function stripDiagramDirectives(source: string): string {
  return source.replace(/%%\{[\s\S]*?\}%%/g, "").replace(/^\s*---\r?\n[\s\S]*?\r?\n---[ \t]*(?:\r?\n|$)/, "");
}

type DiagramModules = [typeof import("@streamdown/mermaid"), typeof import("dompurify")];
let loading: Promise<DiagramModules> | null = null;

/** One cached load of the diagram code; a failed load is forgotten so that the next diagram tries again. */
export function loadDiagramRenderer(): Promise<DiagramModules> {
  if (!loading) {
    loading = Promise.all([import("@streamdown/mermaid"), import("dompurify")]);
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

export async function cleanDiagramSvg(svg: string): Promise<string> {
  const [, purify] = await loadDiagramRenderer();
  return purify.default.sanitize(svg, {
    USE_PROFILES: { svg: true, svgFilters: true, html: true },
    ADD_TAGS: ["foreignObject"],
    HTML_INTEGRATION_POINTS: { foreignobject: true },
  });
}

let renderCount = 0;

function createSafeDiagramPlugin(): DiagramPlugin {
  let config: MermaidConfig = LIGHT_DIAGRAM_CONFIG;
  const instance = {
    initialize(next: MermaidConfig) {
      config = next;
    },
    async render(id: string, source: string) {
      const [diagrams] = await loadDiagramRenderer();
      type Config = Parameters<typeof diagrams.createMermaidPlugin>[0] extends { config?: infer C } | undefined
        ? C
        : never;
      const settings = { ...config, ...LOCKED } as Config;
      const mermaid = diagrams.createMermaidPlugin({ config: settings }).getMermaid(settings);
      renderCount += 1;
      const { svg } = await mermaid.render(`${id}-${renderCount}`, stripDiagramDirectives(source));
      return { svg: await cleanDiagramSvg(svg) };
    },
  };
  return {
    name: "mermaid",
    type: "diagram",
    language: "mermaid",
    getMermaid(next?: MermaidConfig) {
      if (next) instance.initialize(next);
      return instance;
    },
  };
}

export const safeDiagramPlugin: DiagramPlugin = createSafeDiagramPlugin();

/** One diagram as cleaned SVG, drawn strict with the given configuration by a renderer of its own; for exports. */
export async function renderDiagramWith(id: string, source: string, config: MermaidConfig): Promise<string> {
  const { svg } = await createSafeDiagramPlugin().getMermaid(config).render(id, source);
  return svg;
}

/** One diagram as cleaned SVG, drawn strict in the given theme; for views outside the Markdown renderer. */
export async function renderSafeDiagram(id: string, source: string, theme: "dark" | "default"): Promise<string> {
  const mermaid = safeDiagramPlugin.getMermaid(theme === "dark" ? DARK_DIAGRAM_CONFIG : LIGHT_DIAGRAM_CONFIG);
  const { svg } = await mermaid.render(id, source);
  return svg;
}
