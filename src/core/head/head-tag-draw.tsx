// Draws the head tags: on the server once per brand and set of matches, on the client from the router's state.
import { Asset, useRouter, useRouterState, useTags } from "@tanstack/react-router";
import type { RouterManagedTag } from "@tanstack/router-core";
import { Fragment, type ReactElement, type ReactNode } from "react";
import { jsx } from "react/jsx-runtime";
import { useSiteBrand } from "../brand/brand-context";
import type { SiteBrand } from "../brand/brands";
import { MODULE_PRELOAD_AFTER_PAINT_REL } from "./early-open-window";
import { brandHeadTag, collectHeadTags, type HeadMatch, headTagKeys } from "./head-tags";

type Attrs = Record<string, unknown>;

/** Tags the build adds for the matched routes: stylesheets, module preloads and the nonce carrier. */
function isBuildAssetTag(tag: RouterManagedTag): boolean {
  const attrs = (tag.attrs ?? {}) as Attrs;
  if (tag.tag === "meta") return attrs.property === "csp-nonce";
  if (tag.tag === "link") return attrs.rel === "stylesheet" || attrs.rel === "modulepreload";
  return tag.tag === "style" && (tag as { inlineCss?: boolean }).inlineCss === true;
}

/** A module preload as the head draws it: the head's first script starts it once the first frame is painted. */
function preloadAfterPaint(tag: RouterManagedTag): RouterManagedTag {
  const attrs = (tag.attrs ?? {}) as Attrs;
  if (tag.tag !== "link" || attrs.rel !== "modulepreload") return tag;
  return { ...tag, attrs: { ...attrs, rel: MODULE_PRELOAD_AFTER_PAINT_REL } } as RouterManagedTag;
}

function withNonce(tag: RouterManagedTag, nonce: string | undefined): RouterManagedTag {
  if (nonce && isNonceCarrier(tag))
    return { ...tag, attrs: { ...(tag.attrs ?? {}), content: nonce } } as RouterManagedTag;
  if (!nonce || (tag.tag !== "script" && tag.tag !== "style" && tag.tag !== "link")) return tag;
  return { ...tag, attrs: { ...(tag.attrs ?? {}), nonce } } as RouterManagedTag;
}

interface AssetMatch extends HeadMatch {
  routeId?: string;
  status?: string;
  _notFound?: unknown;
  _assetEnd?: unknown;
}

/** The page's head tags, keyed, without the request's nonce. */
function buildHeadTags(
  matches: HeadMatch[],
  assets: RouterManagedTag[],
  brand: SiteBrand,
): [string, RouterManagedTag][] {
  // Inline scripts come before module preloads so code-load recovery is in place before any module is fetched.
  const tags = [...collectHeadTags(matches), ...assets.filter(isBuildAssetTag).map(preloadAfterPaint)]
    .map((tag) => brandHeadTag(tag, brand))
    .filter((tag): tag is RouterManagedTag => tag !== null);
  return headTagKeys(tags);
}

function renderHeadTags(tags: [string, RouterManagedTag][], nonce: string | undefined) {
  return (
    <>
      {tags.map(([key, tag]) => (
        <Fragment key={key}>{drawOnClient(withNonce(tag, nonce), nonce)}</Fragment>
      ))}
    </>
  );
}

const drawWithAsset = (tag: RouterManagedTag, nonce: string | undefined) => <Asset {...tag} nonce={nonce} />;

/**
 * The head's inline scripts ran from the server's HTML, so the page keeps the elements it hydrated. The router's
 * component appends a copy of each once hydrated (it looks for the original by its nonce, which the browser hides),
 * running it again, and then draws every one of them once more to take the original out.
 */
function drawOnClient(tag: RouterManagedTag, nonce: string | undefined) {
  const attrs = (tag.attrs ?? {}) as Attrs;
  if (tag.tag !== "script" || attrs.src || typeof tag.children !== "string") return drawWithAsset(tag, nonce);
  const html = { __html: tag.children };
  return (
    // biome-ignore lint/security/noDangerouslySetInnerHtml: the page's own head scripts, as the server drew them
    <script {...attrs} nonce={nonce} dangerouslySetInnerHTML={html} suppressHydrationWarning />
  );
}

/** How the server draws one head tag: its element's props without the nonce, and where a request's nonce goes. */
interface ServerDraw {
  key: string;
  tag: RouterManagedTag;
  type: "title" | "meta" | "link" | "script" | null;
  props: Attrs;
  nonceAs: "nonce" | "content" | null;
  /** The element as drawn without a nonce, made once. */
  plain?: ReactElement;
}

/**
 * On the server the router's asset component draws a head tag as the plain element below and nothing more; drawn
 * directly, the seventy-odd tags of a page skip a component each, and their props are put together once per head
 * so that a request only adds its nonce. Anything else goes through the component.
 */
function serverDraw([key, tag]: [string, RouterManagedTag]): ServerDraw {
  const attrs = (tag.attrs ?? {}) as Attrs;
  const draw = (type: NonNullable<ServerDraw["type"]>, props: Attrs, nonceAs: ServerDraw["nonceAs"]): ServerDraw => ({
    key,
    tag,
    type,
    props,
    nonceAs,
  });
  switch (tag.tag) {
    case "title":
      return draw("title", { ...attrs, suppressHydrationWarning: true, children: tag.children }, null);
    case "meta":
      return draw("meta", { ...attrs, suppressHydrationWarning: true }, isNonceCarrier(tag) ? "content" : null);
    case "link":
      return draw(
        "link",
        {
          ...attrs,
          nonce: undefined,
          precedence: (attrs.precedence as string | undefined) ?? (attrs.rel === "stylesheet" ? "default" : undefined),
          suppressHydrationWarning: true,
        },
        "nonce",
      );
    case "script":
      if (attrs.src && !(tag as { preventScriptHoist?: boolean }).preventScriptHoist)
        return draw("script", { ...attrs, nonce: undefined, suppressHydrationWarning: true }, "nonce");
      if (!attrs.src && typeof tag.children === "string")
        return draw(
          "script",
          {
            ...attrs,
            nonce: undefined,
            dangerouslySetInnerHTML: { __html: tag.children },
            suppressHydrationWarning: true,
          },
          "nonce",
        );
      return { key, tag, type: null, props: attrs, nonceAs: null };
    default:
      return { key, tag, type: null, props: attrs, nonceAs: null };
  }
}

function drawOnServer(draws: ServerDraw[], nonce: string | undefined): ReactNode {
  return draws.map((draw) => {
    if (draw.type === null)
      return <Fragment key={draw.key}>{drawWithAsset(withNonce(draw.tag, nonce), nonce)}</Fragment>;
    if (!nonce || !draw.nonceAs) {
      draw.plain ??= jsx(draw.type, draw.props, draw.key);
      return draw.plain;
    }
    return jsx(draw.type, { ...draw.props, [draw.nonceAs]: nonce }, draw.key);
  });
}

export function ClientHeadTags() {
  const router = useRouter();
  const brand = useSiteBrand();
  const matches: unknown = useRouterState({ select: (s) => s.matches as unknown });
  const assets = useTags();
  return renderHeadTags(buildHeadTags(matches as HeadMatch[], assets, brand), router.options.ssr?.nonce);
}

const SERVER_HEAD_SETS_KEPT = 32;
const serverHeadSets = new WeakMap<SiteBrand, Map<string, ServerDraw[]>>();

/** What a page's head is built from: the matched routes as the build's asset list sees them, and their head data. */
function headSetKey(matches: AssetMatch[]): string {
  return JSON.stringify(
    matches.map((m) => [m.routeId, m.status, m._notFound, m._assetEnd, m.meta, m.links, m.styles, m.headScripts]),
  );
}

/** The build's tags as they stand for any request: the nonce is left out, and put back when they render. */
function withoutNonce(tags: RouterManagedTag[], nonce: string | undefined): RouterManagedTag[] {
  return tags.map((tag) => {
    const { nonce: own, ...attrs } = (tag.attrs ?? {}) as Attrs;
    if (isNonceCarrier(tag)) return { ...tag, attrs: { ...attrs, content: "" } } as RouterManagedTag;
    return own === nonce && "nonce" in (tag.attrs ?? {}) ? ({ ...tag, attrs } as RouterManagedTag) : tag;
  });
}

const isNonceCarrier = (tag: RouterManagedTag) =>
  tag.tag === "meta" && ((tag.attrs ?? {}) as Attrs).property === "csp-nonce";

function rememberHeadSet(brand: SiteBrand, key: string, draws: ServerDraw[]): void {
  let sets = serverHeadSets.get(brand);
  if (!sets) {
    sets = new Map();
    serverHeadSets.set(brand, sets);
  }
  if (sets.size >= SERVER_HEAD_SETS_KEPT) sets.delete(sets.keys().next().value as string);
  sets.set(key, draws);
}

// A server renders few distinct heads, and building one from the route manifest costs more than rendering it:
// each is built once, without the nonce, and only the request's nonce is put in.
export function ServerHeadTags() {
  const router = useRouter();
  const brand = useSiteBrand();
  const matches = router.stores.matches.get() as unknown as AssetMatch[];
  const key = headSetKey(matches);
  const draws = serverHeadSets.get(brand)?.get(key);
  if (draws) return drawOnServer(draws, router.options.ssr?.nonce);
  return <NewServerHeadTags brand={brand} matches={matches} setKey={key} />;
}

function NewServerHeadTags({ brand, matches, setKey }: { brand: SiteBrand; matches: AssetMatch[]; setKey: string }) {
  const router = useRouter();
  const nonce = router.options.ssr?.nonce;
  const draws = buildHeadTags(matches, withoutNonce(useTags(), nonce), brand).map(serverDraw);
  rememberHeadSet(brand, setKey, draws);
  return drawOnServer(draws, nonce);
}
