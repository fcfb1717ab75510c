/*
 * Puts together the page of one capability: the site frame, the product section layout, the
 * capability's own body and the related cards below it. The body's module loads on demand, and a
 * Suspense boundary shows a placeholder until it arrives. The related cards sit outside that
 * boundary, so they don't wait for it. The language is worked out once here and passed to both
 * placeholder and body.
 */
import { type ComponentType, lazy, Suspense } from "react";
import { useTranslation } from "react-i18next";
import type { SiteLanguage } from "~/core/brand/brands";
import { toSiteLanguage } from "~/core/i18n/language";
import { SitePage } from "../frame/site-page";
import { useRunsInBrowser } from "../frame/use-runs-in-browser";
import { ProductSectionLayout } from "../product/product-section-layout";
import { CAPABILITY_COPY, CAPABILITY_UI_TEXT, type CapabilityCopy } from "./capability-copy";
import { CapabilityDirectory } from "./capability-directory";
import type { CapabilityId } from "./capability-ids";

/**
 * The page gets the copy already picked for its capability and language, so it needs no id.
 */
type PageProps = { copy: CapabilityCopy; language: SiteLanguage };

// Each capability's page is a module of its own, fetched the first time it is shown.
const CAPABILITY_PAGES: Record<CapabilityId, ComponentType<PageProps>> = {
  workspace: lazy(() => import("./pages/workspace-capability").then((m) => ({ default: m.WorkspaceCapability }))),
  intelligence: lazy(() =>
    import("./pages/intelligence-capability").then((m) => ({ default: m.IntelligenceCapability })),
  ),
  communications: lazy(() =>
    import("./pages/communications-capability").then((m) => ({ default: m.CommunicationsCapability })),
  ),
  creation: lazy(() => import("./pages/creation-capability").then((m) => ({ default: m.CreationCapability }))),
  agents: lazy(() => import("./pages/agents-capability").then((m) => ({ default: m.AgentsCapability }))),
  "connected-tools": lazy(() =>
    import("./pages/connected-tools-capability").then((m) => ({ default: m.ConnectedToolsCapability })),
  ),
};

/**
 * Keying Suspense by id gives each capability a fresh boundary. Without the key, a navigation run
 * as a transition could keep the previous capability in view instead of showing the placeholder.
 */
export function CapabilityRoutePage({ id }: { id: CapabilityId }) {
  const { i18n } = useTranslation();
  const language = toSiteLanguage(i18n);
  return (
    <SitePage>
      <ProductSectionLayout id={id}>
        <Suspense key={id} fallback={<CapabilityLoading language={language} />}>
          <CapabilityPageBody id={id} language={language} />
        </Suspense>
        <CapabilityDirectory relatedTo={id} />
      </ProductSectionLayout>
    </SitePage>
  );
}

/**
 * An output element is a polite live region, so the loading text can be announced, while the grey
 * blocks are hidden from screen readers.
 */
function CapabilityLoading({ language }: { language: SiteLanguage }) {
  return (
    <output className="block min-h-96" data-capability-loading="">
      <span className="text-sm text-muted-foreground">{CAPABILITY_UI_TEXT[language].loading}</span>
      <span
        aria-hidden="true"
        className="mt-4 block h-40 animate-pulse rounded-2xl bg-muted motion-reduce:animate-none"
      />
      <span
        aria-hidden="true"
        className="mt-4 block h-40 animate-pulse rounded-2xl bg-muted motion-reduce:animate-none"
      />
    </output>
  );
}

/**
 * Page is lazy, so its first render suspends this whole body, wrapper included, up to the boundary
 * in CapabilityRoutePage.
 */
function CapabilityPageBody({ id, language }: { id: CapabilityId; language: SiteLanguage }) {
  const Page = CAPABILITY_PAGES[id];
  const ready = useRunsInBrowser();
  return (
    <div data-capability-page={id} data-capability-ready={ready ? "true" : "false"}>
      <Page copy={CAPABILITY_COPY[language][id]} language={language} />
    </div>
  );
}
