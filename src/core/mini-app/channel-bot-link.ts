// A channel bot's link token in the address: removed from the address first, then previewed, confirmed and completed
// for the signed-in account.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useRouter } from "@tanstack/react-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { apiClient, unwrapApiResult } from "../api/client";
import type {
  ChannelBotIdentityRecord,
  ChannelBotLinkCompleteResponse,
  ChannelBotLinkPreviewRecord,
  ChannelBotProvider,
} from "../api/contract";
import { ApiRequestError, isApiRequestError } from "../api/errors";
import { type AuthUserRecord, asApiRecord } from "../api/user";
import { currentUserQueryKey, fetchCurrentUser } from "../auth/current-user";
import { currentPageHref, dispatchLocationRequest } from "../auth/location-port";
import { cleanupSensitiveUrlCredentials } from "../auth/sensitive-url";
import { toSameOriginPath } from "../routing/same-origin-path";
import { CHANNEL_LINK_TOKEN_PARAM, dropLinkAtBoot, holdFlow, openingLink, readLinkFromHref } from "./link-at-boot";

const CHANNEL_LINK_CLEANUP_SOURCE = "auth:channel-bot-link-cleanup";
const CHANNEL_LINK_COMPLETE_SOURCE = "auth:channel-bot-link-complete";
/**
 * The largest delay setTimeout can hold, 2^31 - 1 ms or about 24.8 days; a longer one overflows
 * and fires at once.
 */
const MAX_TIMER_MS = 2_147_483_647;

type ChannelBotLinkPreview = ChannelBotLinkPreviewRecord;
type ChannelBotLinkCompletion = ChannelBotLinkCompleteResponse;

/**
 * cleanup, accountChanged and failed are set by the flow itself; conflict comes from a 409 or from
 * a preview that changed before completing; the others are mapped from response statuses.
 */
type ChannelBotLinkErrorCode =
  | "cleanup"
  | "accountChanged"
  | "conflict"
  | "failed"
  | "invalid"
  | "disabled"
  | "unauthorized"
  | "rateLimited"
  | "unknown";

interface ChannelBotLinkClient {
  preview(token: string, signal?: AbortSignal): Promise<ChannelBotLinkPreview>;
  complete(input: { token: string; replaceExisting?: boolean }): Promise<ChannelBotLinkCompletion>;
}

export const channelBotProviderLabels: Readonly<Record<ChannelBotProvider, string>> = {
  telegram: "Telegram",
  slack: "Slack",
  teams: "Microsoft Teams",
};

export const channelBotLinksQueryKey = (userId: string | null) => ["channel-bot-links", userId] as const;
/**
 * The key holds the flow number in place of the token, which keeps the token out of the query
 * cache keys and gives each new link its own entry.
 */
const channelBotLinkPreviewQueryKey = (userId: string | null, flow: number) =>
  ["channel-bot-link-preview", userId, flow] as const;

export function channelBotIdentityLabel(identity: Partial<ChannelBotIdentityRecord> | null | undefined): string {
  const name = identity?.displayName?.trim();
  const handle = identity?.username?.trim();
  if (name && handle) return `${name} (@${handle.replace(/^@/, "")})`;
  if (name) return name;
  if (handle) return `@${handle.replace(/^@/, "")}`;
  return identity?.externalUserId?.trim() ?? "";
}

/** The sign-in form inside the confirmation comes back to the page it is on; the token has left the address by then. */
export function channelBotLinkSignInRedirect(): string {
  return toSameOriginPath(currentPageHref() ?? "/") ?? "/";
}

const PROVIDERS: readonly ChannelBotProvider[] = ["telegram", "slack", "teams"];
const optionalText = (value: unknown): string | null => (typeof value === "string" ? value : null);

/**
 * The external id is the one required field; an optional field of the wrong type becomes null and
 * does not reject the record.
 */
function parseIdentity(value: unknown): ChannelBotIdentityRecord | null {
  const r = asApiRecord(value);
  if (!r || typeof r.externalUserId !== "string") return null;
  return {
    externalUserId: r.externalUserId,
    displayName: optionalText(r.displayName),
    username: optionalText(r.username),
    workspaceName: optionalText(r.workspaceName),
  };
}

/**
 * Returns null unless identity, provider and expiry text are all there. Whether the expiry is a
 * readable date is left to isExpiredAt.
 */
function parseChannelBotLinkPreview(value: unknown): ChannelBotLinkPreview | null {
  const r = asApiRecord(value);
  const identity = parseIdentity(value);
  const provider = PROVIDERS.find((p) => p === r?.provider);
  if (!r || !identity || !provider || typeof r.expiresAt !== "string") return null;
  const currentLink = r.currentLink == null ? null : parseIdentity(r.currentLink);
  // A current link that is present but malformed rejects the whole preview: read as null it would
  // look like no link, and confirm would not ask for consent to replace it.
  if (r.currentLink != null && !currentLink) return null;
  return { ...identity, provider, expiresAt: r.expiresAt, currentLink };
}

/**
 * A malformed body is raised as status 502, which mapChannelBotLinkError turns into "unknown".
 */
const invalidAnswer = () => new ApiRequestError(502, { message: "The server returned an invalid answer." });

const channelBotsClient: ChannelBotLinkClient = {
  async preview(token, signal) {
    const data = unwrapApiResult(await apiClient["channel-bots"].links.preview.post({ token }, { fetch: { signal } }));
    const preview = parseChannelBotLinkPreview(data);
    if (!preview) throw invalidAnswer();
    return preview;
  },
  async complete({ token, replaceExisting }) {
    // replaceExisting is sent as true or left out, never as false.
    const body = replaceExisting ? { token, replaceExisting: true } : { token };
    const data = unwrapApiResult(await apiClient["channel-bots"].links.complete.post(body));
    const linked = asApiRecord(asApiRecord(data)?.linked);
    const provider = PROVIDERS.find((p) => p === linked?.provider);
    const identity = parseIdentity(linked);
    if (!linked || !provider || !identity) throw invalidAnswer();
    return { linked: { ...identity, provider, linkedAt: optionalText(linked.linkedAt) ?? "" } };
  },
};

/**
 * An error that is not an API error, such as a failed connection, maps to "unknown", as do the
 * statuses not listed.
 */
function mapChannelBotLinkError(error: unknown): ChannelBotLinkErrorCode {
  if (!isApiRequestError(error)) return "unknown";
  if (error.status === 400 || error.status === 404 || error.status === 410) return "invalid";
  if (error.status === 403) return "disabled";
  if (error.status === 409) return "conflict";
  if (error.status === 401) return "unauthorized";
  if (error.status === 429) return "rateLimited";
  return "unknown";
}

/**
 * Two nulls are equal and a null never equals a record, so a link that appeared or vanished counts
 * as a change.
 */
function sameIdentity(a: ChannelBotIdentityRecord | null, b: ChannelBotIdentityRecord | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.externalUserId === b.externalUserId &&
    a.displayName === b.displayName &&
    a.username === b.username &&
    a.workspaceName === b.workspaceName
  );
}

/**
 * currentLink is not compared here; confirm checks it separately with sameIdentity.
 */
function samePreview(a: ChannelBotLinkPreview, b: ChannelBotLinkPreview): boolean {
  return a.provider === b.provider && a.expiresAt === b.expiresAt && sameIdentity(a, b);
}

/**
 * An unreadable date counts as expired, and so does the exact moment of expiry.
 */
function isExpiredAt(preview: ChannelBotLinkPreview, now: number): boolean {
  const expiresAt = Date.parse(preview.expiresAt);
  return !Number.isFinite(expiresAt) || expiresAt <= now;
}

/**
 * One mutable record per flow. Its object identity says which flow a late answer belongs to, and
 * token set to null marks the flow as ended; cleanedHref stays null until the token has left the
 * address.
 */
interface LinkRecord {
  token: string | null;
  cleanedHref: string | null;
  redirectHref: string | null;
}

/** The page address, following the router and history changes. */
function usePageHref(): string | null {
  // Without a router around it the hook still works, from popstate alone.
  const router = useRouter({ warn: false });
  const [href, setHref] = useState(currentPageHref);
  useEffect(() => {
    const update = () => setHref(currentPageHref());
    // Reads the address once more after mounting, since it may have changed between the render and
    // this effect.
    update();
    const unsubscribe = router?.subscribe("onResolved", update);
    window.addEventListener("popstate", update);
    return () => {
      unsubscribe?.();
      window.removeEventListener("popstate", update);
    };
  }, [router]);
  return href;
}

export interface ChannelBotLinkController {
  active: boolean;
  ready: boolean;
  completing: boolean;
  expired: boolean;
  preview: ChannelBotLinkPreview | null;
  hasValidPreview: boolean;
  isLoading: boolean;
  error: ChannelBotLinkErrorCode | null;
  /**
   * The time the preview data last arrived, so it changes when a new preview replaces the one
   * under review.
   */
  reviewVersion: number;
  retry: () => void;
  confirm: (replaceExisting: boolean) => Promise<ChannelBotLinkCompletion | undefined>;
  cancel: () => void;
}

interface UseChannelBotLinkOptions {
  userId: string | null;
  client?: ChannelBotLinkClient;
  readUser?: () => Promise<AuthUserRecord | null>;
}

interface FlowState {
  /**
   * Raised once for each link taken up; it is part of the preview's query key.
   */
  counter: number;
  active: boolean;
  ready: boolean;
  completing: boolean;
  error: ChannelBotLinkErrorCode | null;
}

/** The link flow's controller; the backend's own calls unless a client is given. */
export function useChannelBotLinkController({
  userId,
  client = channelBotsClient,
  readUser = fetchCurrentUser,
}: UseChannelBotLinkOptions): ChannelBotLinkController {
  const queryClient = useQueryClient();
  const href = usePageHref();
  const linkRef = useRef<LinkRecord | null>(null);
  const releaseRef = useRef<(() => void) | null>(null);
  // Kept as a ref beside flow.completing because state changes appear at the next render, while a
  // second confirm or cancel in the same tick must see it at once.
  const completingRef = useRef(false);
  const [flow, setFlow] = useState<FlowState>({
    counter: 0,
    active: false,
    ready: false,
    completing: false,
    error: null,
  });
  const [evaluatedAt, setEvaluatedAt] = useState(() => Date.now());

  const releaseHolds = useCallback(() => {
    releaseRef.current?.();
    releaseRef.current = null;
  }, []);

  // Read while rendering, dropped only by the effect that starts the flow: a render thrown away (a sibling
  // suspending) must not lose it.
  const found = readLinkFromHref(href) ?? openingLink();
  // The effect depends on these two strings and not on the found object, so an equal link read
  // again in a later render does not restart it.
  const foundToken = found?.token ?? null;
  const foundRedirect = found?.redirectHref ?? null;
  useEffect(() => {
    // A running confirmation keeps its token, and a token already in progress is not started
    // twice.
    if (!foundToken || completingRef.current || linkRef.current?.token === foundToken) return;
    // Ends the earlier flow: its pending callbacks compare against the token and then do nothing.
    if (linkRef.current) linkRef.current.token = null;
    releaseHolds();
    const link: LinkRecord = { token: foundToken, cleanedHref: null, redirectHref: foundRedirect };
    linkRef.current = link;
    dropLinkAtBoot(foundToken);
    setFlow((current) => ({
      counter: current.counter + 1,
      active: true,
      ready: false,
      completing: false,
      error: null,
    }));
    // The hold lasts for the address cleanup and is released when that settles, when the flow ends
    // or when the hook unmounts.
    const release = holdFlow();
    releaseRef.current = release;
    // A cleanup can settle after a newer link, a cancel or an unmount, and must not change the
    // state then.
    const isCurrent = () => linkRef.current === link && link.token !== null;
    cleanupSensitiveUrlCredentials({ searchParams: [CHANNEL_LINK_TOKEN_PARAM], source: CHANNEL_LINK_CLEANUP_SOURCE })
      .then(
        (cleaned) => {
          if (!isCurrent()) return;
          // ready stays false, so the preview query stays disabled while the token is still in the
          // address.
          if (!cleaned) {
            setFlow((current) => ({ ...current, error: "cleanup" }));
            return;
          }
          // Remembers the cleaned address so that returnTo can tell whether the user has moved
          // elsewhere since.
          link.cleanedHref = currentPageHref();
          setFlow((current) => ({ ...current, ready: true }));
        },
        () => {
          if (isCurrent()) setFlow((current) => ({ ...current, error: "cleanup" }));
        },
      )
      .finally(() => {
        // By now the ref may hold the release of a newer flow, so it is cleared only when it is
        // still this one.
        if (releaseRef.current === release) releaseRef.current = null;
        release();
      });
  }, [foundToken, foundRedirect, releaseHolds]);

  useEffect(
    () => () => {
      // Clearing the token on unmount makes a confirmation in flight stop at its next stillCurrent
      // check.
      if (linkRef.current) linkRef.current.token = null;
      releaseRef.current?.();
      releaseRef.current = null;
    },
    [],
  );

  const previewKey = channelBotLinkPreviewQueryKey(userId, flow.counter);
  // Nothing refetches on its own: infinite staleTime and no focus refetch keep the preview under
  // review from changing unasked, and gcTime 0 drops it from the cache once unused.
  const previewQuery = useQuery({
    queryKey: previewKey,
    queryFn: ({ signal }) => {
      // The token is read when the fetch runs, so a flow that ended in the meantime sends nothing.
      const token = linkRef.current?.token;
      if (!token) throw new ApiRequestError(400, { message: "Link cancelled" });
      return client.preview(token, signal);
    },
    enabled: flow.active && flow.ready && userId !== null,
    retry: false,
    staleTime: Number.POSITIVE_INFINITY,
    refetchOnWindowFocus: false,
    gcTime: 0,
  });
  const preview = flow.active ? (previewQuery.data ?? null) : null;
  const reviewVersion = previewQuery.dataUpdatedAt;
  // evaluatedAt can be older than a preview that just arrived, so the later of the two times is
  // used.
  const expired = preview !== null && isExpiredAt(preview, Math.max(evaluatedAt, reviewVersion));

  useEffect(() => {
    if (!preview) return;
    setEvaluatedAt(Date.now());
    const remaining = Date.parse(preview.expiresAt) - Date.now();
    // The negated comparison also catches NaN from an unreadable date. With 60,000 ms remaining
    // the timer fires at expiry and re-renders; beyond the timer limit none is set, and confirm
    // checks the clock itself.
    if (!(remaining > 0) || remaining > MAX_TIMER_MS) return;
    const timer = setTimeout(() => setEvaluatedAt(Date.now()), remaining);
    return () => clearTimeout(timer);
  }, [preview]);

  const queryError = previewQuery.error ? mapChannelBotLinkError(previewQuery.error) : null;
  // An error of the flow hides the query's own, which is why retry clears it first.
  const error = flow.error ?? (flow.active ? queryError : null);

  const returnTo = useCallback((link: LinkRecord) => {
    // Navigates only while the page is still at the cleaned address, so a user who has gone
    // elsewhere is not pulled back.
    if (!link.redirectHref || link.cleanedHref === null || currentPageHref() !== link.cleanedHref) return;
    void dispatchLocationRequest({
      source: CHANNEL_LINK_COMPLETE_SOURCE,
      href: link.redirectHref,
      history: "replace",
      deferUntilIdle: false,
      confirmProjection: false,
    }).catch((failure) => console.error("Failed to leave the channel-bot link page", failure));
  }, []);

  const endFlow = useCallback(
    (link: LinkRecord) => {
      // Cleared first, so that a callback arriving during the rest already finds the flow ended.
      link.token = null;
      setFlow((current) => ({ ...current, active: false, ready: false }));
      releaseHolds();
      // The one-element key is a prefix of the previews of any user and flow. A running fetch is
      // cancelled before its entry is removed.
      void queryClient.cancelQueries({ queryKey: ["channel-bot-link-preview"] });
      queryClient.removeQueries({ queryKey: ["channel-bot-link-preview"] });
    },
    [queryClient, releaseHolds],
  );

  const shownPreview = previewQuery.data ?? null;
  const fetching = previewQuery.isFetching;
  const previewFailed = previewQuery.isError;
  // Works in a fixed order: check what is shown, read the account again, fetch the preview again,
  // and complete when both still match. It resolves to undefined whenever it stops early, with the
  // reason in error where there is one.
  const confirm = useCallback(
    async (replaceConsent: boolean): Promise<ChannelBotLinkCompletion | undefined> => {
      const link = linkRef.current;
      const token = link?.token;
      const shown = shownPreview;
      // A failed or running fetch blocks confirming, because the preview on screen may no longer
      // be the answer that counts.
      if (!link || !token || !flow.ready || !userId || !shown || previewFailed || fetching || completingRef.current) {
        return undefined;
      }
      // Checks the clock directly, as the rendered expired flag may lag; setting evaluatedAt then
      // brings the display up to date.
      if (isExpiredAt(shown, Date.now())) {
        setEvaluatedAt(Date.now());
        return undefined;
      }
      if (shown.currentLink && !replaceConsent) return undefined;
      const stillCurrent = () => linkRef.current === link && link.token !== null;
      // Set before the first await, so a second click in the same tick is turned away.
      completingRef.current = true;
      setFlow((current) => ({ ...current, completing: true, error: null }));
      let readingUser = true;
      let completeCalled = false;
      try {
        const fresh = await readUser();
        // The fresh account goes into the shared cache, so the rest of the page learns of a
        // changed sign-in too.
        queryClient.setQueryData(currentUserQueryKey, fresh);
        // A null account, meaning nobody is signed in, takes this branch as well.
        if (fresh?.id !== userId) {
          setFlow((current) => ({ ...current, error: "accountChanged" }));
          return undefined;
        }
        readingUser = false;
        if (!stillCurrent()) return undefined;
        // Calls the client directly, because the cached preview would merely be compared with
        // itself.
        const again = await client.preview(token);
        if (!stillCurrent()) return undefined;
        if (!samePreview(again, shown) || !sameIdentity(again.currentLink, shown.currentLink)) {
          // Shows the new preview in place of the old one, so the next confirm is judged against
          // what the user now sees.
          queryClient.setQueryData(channelBotLinkPreviewQueryKey(userId, flow.counter), again);
          setFlow((current) => ({ ...current, error: "conflict" }));
          return undefined;
        }
        completeCalled = true;
        // Consent was checked above, so an existing link at this point means the user agreed to
        // replace it.
        const result = await client.complete(shown.currentLink ? { token, replaceExisting: true } : { token });
        await queryClient.invalidateQueries({ queryKey: channelBotLinksQueryKey(userId) });
        if (stillCurrent()) {
          // Ending the flow clears the token but keeps the link's addresses, which returnTo still
          // needs.
          endFlow(link);
          returnTo(link);
        }
        return result;
      } catch (failure) {
        // A failure while reading the account gives "failed", so a 401 from there is not taken for
        // an answer about the link.
        const code: ChannelBotLinkErrorCode = readingUser ? "failed" : mapChannelBotLinkError(failure);
        setFlow((current) => ({ ...current, error: code }));
        // The server may have completed the link even though the call failed, so the list is
        // refreshed here too.
        if (completeCalled) void queryClient.invalidateQueries({ queryKey: channelBotLinksQueryKey(userId) });
        // A 409 means the shown state is out of date, so the preview is fetched again for another
        // decision.
        if (code === "conflict")
          void queryClient.refetchQueries({ queryKey: channelBotLinkPreviewQueryKey(userId, flow.counter) });
        return undefined;
      } finally {
        completingRef.current = false;
        setFlow((current) => ({ ...current, completing: false }));
      }
    },
    [
      shownPreview,
      flow.ready,
      flow.counter,
      userId,
      previewFailed,
      fetching,
      readUser,
      queryClient,
      client,
      endFlow,
      returnTo,
    ],
  );

  const cancel = useCallback(() => {
    // A completion already under way cannot be withdrawn, so cancelling waits until it has
    // settled.
    if (completingRef.current) return;
    const link = linkRef.current;
    if (!link) return;
    endFlow(link);
    // Without a signed-in user the flow ends but the page stays where it is.
    if (userId) returnTo(link);
  }, [endFlow, returnTo, userId]);

  const refetchPreview = previewQuery.refetch;
  const retry = useCallback(() => {
    setFlow((current) => ({ ...current, error: null }));
    void refetchPreview();
  }, [refetchPreview]);

  return {
    active: flow.active,
    ready: flow.ready,
    completing: flow.completing,
    expired,
    preview,
    hasValidPreview: preview !== null && !previewQuery.isError,
    isLoading: flow.ready && userId !== null && (previewQuery.isPending || previewQuery.isFetching) && flow.active,
    error,
    reviewVersion,
    retry,
    confirm,
    cancel,
  };
}
