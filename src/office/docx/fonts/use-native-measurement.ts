import { type MutableRefObject, useCallback, useEffect, useRef, useState } from "react";
import { extractEmbeddedFonts, getDefaultFontProvider } from "../../engine/fonts/document-fonts";
import type { FontProvider } from "../../engine/fonts/font-loader";
import {
  createMeasurementFontService,
  type FontRequirement,
  type MeasurementConfig,
  type MeasurementEngine,
  type MeasurementFontService,
  prefetchRequirementFaces,
} from "../../engine/fonts/font-registry";
import type { DocxDocument } from "../../engine/model/docx-document";
import { loadShaper } from "../../engine/modules/docx-layout/text-engine";

// One editor's measurement fonts: the text engine, the font service over it,
// the document's embedded faces and compatibility flags, and the answer to
// whether the layout must wait for fonts. The layout runs again once fonts
// it waited for are ready.

interface NativeTextEngine extends MeasurementEngine {
  release?: () => void;
}

let pageEngine: Promise<NativeTextEngine> | null = null;

/**
 * The page's text engine, as the sessions lay out with it: faces registered
 * here are recorded for the resident worker, which replays them under the
 * same ids. Its faces belong to the page, so an editor's going releases none.
 */
function loadNativeTextEngine(): Promise<NativeTextEngine> {
  pageEngine ??= (async () => {
    const [layout, session] = await Promise.all([
      import("../../engine/modules/docx-layout/docx-layout"),
      import("../../engine/session/session-layout"),
    ]);
    await layout.preloadLayoutWasm();
    return {
      registerFont: session.registerMeasurementFont,
      registerSubstituteFont: session.registerMeasurementSubstitute,
    };
  })();
  pageEngine.catch(() => {
    pageEngine = null;
  });
  return pageEngine;
}

interface State {
  engine: NativeTextEngine | null;
  service: MeasurementFontService | null;
  embeddedSource: [unknown, unknown] | null;
  requirements: Map<string, FontRequirement>;
  pending: Set<string>;
  fontChains: Record<string, number[]> | null;
  /** Whether the service holds the embedded faces of the document it was last given. */
  facesReady: boolean;
}

export function useNativeMeasurement(options: {
  document: DocxDocument | null;
  fontProvider?: FontProvider | null;
  fontChainsProviderRef?: MutableRefObject<(() => Record<string, number[]> | undefined) | null>;
  textEngine?: NativeTextEngine | null;
  onError?: (error: unknown, textEngine: NativeTextEngine | null | undefined) => void;
}) {
  const { document, fontProvider, fontChainsProviderRef, textEngine, onError } = options;
  const state = useRef<State>({
    engine: null,
    service: null,
    embeddedSource: null,
    requirements: new Map(),
    pending: new Set(),
    fontChains: null,
    facesReady: false,
  });
  const runLayoutPipelineRef = useRef<(() => void) | null>(null);
  /** Callers waiting for a service to prepare fonts with. */
  const serviceWaiters = useRef(new Set<() => void>());
  const onErrorRef = useRef(onError);
  onErrorRef.current = onError;
  // The shaper loads from the first render on, while the editor mounts: a document's open holds the thread for a
  // while, and the faces wait for the shaper. It is asked for here, not through the engine's own load, whose
  // modules are reached through a chunk of their own that is fetched first.
  useState(() => {
    if (!textEngine) loadShaper().catch(() => undefined);
  });

  useEffect(() => {
    let superseded = false;
    void (async () => {
      try {
        const engine = textEngine ?? (await loadNativeTextEngine());
        if (superseded) return;
        const s = state.current;
        if (s.engine !== engine) {
          s.engine = engine;
          s.service = null;
          s.embeddedSource = null;
          s.fontChains = null;
          s.requirements.clear();
          s.pending.clear();
        }
        let created = false;
        if (!s.service) {
          s.service = createMeasurementFontService({ engine, bundled: fontProvider ?? getDefaultFontProvider() });
          created = true;
        }
        const service = s.service;
        service.setCompat(document?.package.settings.compatibilityFlags);
        const source: [unknown, unknown] = [document?.originalBuffer, document?.package.fontTable];
        if (!s.embeddedSource || s.embeddedSource[0] !== source[0] || s.embeddedSource[1] !== source[1]) {
          s.embeddedSource = source;
          s.facesReady = false;
          const faces = document ? await extractEmbeddedFonts(document) : [];
          if (superseded || s.service !== service) return;
          service.setEmbeddedFaces(faces);
          s.facesReady = true;
          s.fontChains = null;
          s.requirements.clear();
        }
        for (const wake of [...serviceWaiters.current]) wake();
        if (created) runLayoutPipelineRef.current?.();
      } catch (error) {
        console.error("[useNativeMeasurement] the native font engine failed to load", error);
        if (!superseded) onErrorRef.current?.(error, textEngine);
      }
    })();
    return () => {
      superseded = true;
    };
  }, [document, textEngine, fontProvider]);

  // The engine instance goes with its text engine, and with the editor.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text engine is what releases the old instance.
  useEffect(
    () => () => {
      const s = state.current;
      s.engine?.release?.();
      s.engine = null;
      s.service = null;
    },
    [textEngine],
  );

  useEffect(() => {
    if (!fontChainsProviderRef) return;
    fontChainsProviderRef.current = () => {
      const chains = state.current.fontChains;
      return chains && Object.keys(chains).length > 0 ? chains : undefined;
    };
    return () => {
      fontChainsProviderRef.current = null;
    };
  }, [fontChainsProviderRef]);

  const deferLayoutPass = useCallback(() => state.current.service === null, []);

  const residentMeasurementConfig = useCallback(
    (requirements: readonly FontRequirement[]): MeasurementConfig | null => {
      const s = state.current;
      const service = s.service;
      if (!service) return null;
      for (const r of requirements) s.requirements.set(r.key, r);
      const own = service.measurementConfigForRequirements(requirements);
      if (own) {
        const asked = new Set(requirements.map((r) => r.key));
        const all = [...requirements];
        for (const [key, r] of s.requirements) {
          if (!asked.has(key) && service.measurementConfigForRequirements([r])) all.push(r);
        }
        all.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
        const config = service.measurementConfigForRequirements(all) ?? own;
        s.fontChains = config.fontChains;
        return config;
      }
      const key = JSON.stringify(requirements);
      if (!s.pending.has(key)) {
        s.pending.add(key);
        void service
          .prepareFontRequirements(requirements)
          .catch(() => false)
          .then(() => {
            if (state.current.service !== service) return;
            s.pending.delete(key);
            runLayoutPipelineRef.current?.();
          });
      }
      return null;
    },
    [],
  );

  /**
   * Settles once the fonts of these requirements are prepared, or after `timeoutMs`, whichever comes first:
   * a first layout waits this long for its faces rather than being measured without them and laid out again.
   */
  const whenMeasurementReady = useCallback(
    (requirements: readonly FontRequirement[], timeoutMs: number): Promise<void> =>
      new Promise<void>((resolve) => {
        // The faces' bytes are fetched meanwhile: the service waits for the shaper and the document's own faces.
        prefetchRequirementFaces(fontProvider ?? getDefaultFontProvider(), requirements);
        let done = false;
        const finish = () => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          serviceWaiters.current.delete(start);
          resolve();
        };
        const timer = setTimeout(finish, timeoutMs);
        const start = () => {
          const service = state.current.service;
          if (!service || !state.current.facesReady) return;
          serviceWaiters.current.delete(start);
          void service.prepareFontRequirements(requirements).then(finish, finish);
        };
        serviceWaiters.current.add(start);
        start();
      }),
    [fontProvider],
  );

  return { deferLayoutPass, residentMeasurementConfig, runLayoutPipelineRef, whenMeasurementReady };
}
