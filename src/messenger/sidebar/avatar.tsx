// The round avatar of a conversation or contact and the small badge of its provider. Pictures load once the avatar
// has been in view, through the device's media cache when it may be used; a picture that fails is not retried.
import { Bookmark } from "lucide-react";
import { type RefObject, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { getCacheOwnerSnapshot, subscribeCacheOwner } from "~/core/cache";
import { GmailBrandIcon, TelegramBrandIcon, WhatsAppBrandIcon } from "~/ui/brand-icons";
import { cn } from "~/ui/cn";
import { evictMessengerMedia, loadCachedMessengerMedia, messengerAvatarCacheSegment } from "../cache/media-cache";
import type { MessengerEntry } from "../model/types";
import { MESSENGER_PROVIDERS, type MessengerProvider } from "../providers";

/**
 * Turns true when the element first meets the viewport and stays true after it scrolls away, so a
 * loaded picture is not dropped again. The caller must attach elementRef, or nothing is observed.
 */
function useVisibleOnce<T extends Element>(
  enabled: boolean,
): { elementRef: RefObject<T | null>; hasBeenVisible: boolean } {
  const elementRef = useRef<T | null>(null);
  // A browser without IntersectionObserver can't report visibility, so the element counts as seen
  // from the start. On the server, where window is missing, it starts as not seen.
  const [hasBeenVisible, setVisible] = useState(
    () => enabled && typeof window !== "undefined" && typeof IntersectionObserver === "undefined",
  );
  useEffect(() => {
    if (!enabled || hasBeenVisible) return;
    // Reached when enabled turns true after the first render, because the initial state is
    // computed only once.
    if (typeof IntersectionObserver === "undefined") {
      const timer = setTimeout(() => setVisible(true), 0);
      return () => clearTimeout(timer);
    }
    const element = elementRef.current;
    if (!element) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        setVisible(true);
        observer.disconnect();
      }
    });
    // The observer reports soon after it starts, so an avatar already in view needs no scrolling
    // to load.
    observer.observe(element);
    return () => observer.disconnect();
  }, [enabled, hasBeenVisible]);
  return { elementRef, hasBeenVisible };
}

const serverOwner = () => getCacheOwnerSnapshot();

/**
 * Without the cache the address comes back unchanged. With it the result is null while loading,
 * then an object URL for the blob, or the address itself when there is no blob or the load fails.
 */
function useCachedMediaUrl(input: {
  cacheSegment: string;
  enabled: boolean;
  remoteUrl: string | null | undefined;
  revision?: number;
}): string | null {
  const owner = useSyncExternalStore(subscribeCacheOwner, getCacheOwnerSnapshot, serverOwner);
  const useCache = input.enabled && owner.data !== null;
  const remote = input.remoteUrl?.trim() || null;
  // Names the request a result belongs to. A change of mode, segment, address or revision gives
  // another key, so an old result no longer matches.
  const requestKey = [useCache ? "cache" : "direct", input.cacheSegment, remote ?? "", input.revision ?? 0].join("|");
  const [loaded, setLoaded] = useState<{ key: string; url: string | null } | null>(null);
  useEffect(() => {
    if (!useCache || !remote) return;
    let cancelled = false;
    let objectUrl: string | null = null;
    loadCachedMessengerMedia({ cacheSegment: input.cacheSegment, url: remote }).then(
      (blob) => {
        // Leaving before the object URL is made means a cancelled load has nothing to revoke.
        if (cancelled) return;
        if (blob && typeof URL.createObjectURL === "function") {
          objectUrl = URL.createObjectURL(blob);
          setLoaded({ key: requestKey, url: objectUrl });
        } else setLoaded({ key: requestKey, url: remote });
      },
      () => {
        if (!cancelled) setLoaded({ key: requestKey, url: remote });
      },
    );
    // An object URL keeps its blob in memory until it is revoked. The cleanup runs on unmount and
    // whenever the request changes.
    return () => {
      cancelled = true;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [useCache, remote, input.cacheSegment, requestKey]);
  if (!useCache) return remote;
  if (!remote) return null;
  // Just after a change, the state still holds the previous result, whose URL is about to be
  // revoked. Comparing keys hides it until the new load ends.
  return loaded?.key === requestKey ? loaded.url : null;
}

type AvatarItem = Pick<MessengerEntry, "label" | "avatarUrl" | "source" | "isSelf">;

/**
 * "  olga" gives "O", and a blank label gives "M".
 */
function avatarLetter(label: string): string {
  const first = label.trim().charAt(0);
  return first === "" ? "M" : first.toLocaleUpperCase();
}

export function ConversationAvatar({ item }: { item: AvatarItem }) {
  const address = item.avatarUrl?.trim() || null;
  const segment = address ? messengerAvatarCacheSegment(item.source, address) : "avatar:none";
  const { elementRef, hasBeenVisible } = useVisibleOnce<HTMLSpanElement>(address !== null);
  // Holds the address that failed, not a flag, so a new address for the same item gets its own
  // attempt.
  const [failed, setFailed] = useState<string | null>(null);
  // Turning enabled off is not enough to delay loading, because the hook then returns the address
  // directly. The address is therefore held back as well until the avatar has been seen.
  const resolved = useCachedMediaUrl({
    cacheSegment: segment,
    enabled: address !== null && hasBeenVisible,
    remoteUrl: hasBeenVisible ? address : null,
  });
  const showPicture = resolved !== null && address !== null && failed !== address;
  return (
    <span
      ref={elementRef}
      data-messenger-avatar={item.source}
      translate="no"
      className="relative flex size-10 shrink-0 items-center justify-center overflow-hidden rounded-full bg-muted text-sm font-semibold text-muted-foreground"
    >
      {item.isSelf ? (
        <Bookmark aria-hidden="true" className="size-4" />
      ) : (
        <span aria-hidden="true">{avatarLetter(item.label)}</span>
      )}
      {showPicture ? (
        <img
          src={resolved}
          alt={item.label}
          loading="lazy"
          className="absolute inset-0 size-full object-cover"
          onError={() => {
            // Asks for the cached copy to be removed so that a broken picture is not kept. A
            // failed removal is ignored, since the letter underneath shows again either way.
            void evictMessengerMedia(segment).catch(() => {});
            setFailed(address);
          }}
        />
      ) : null}
    </span>
  );
}

/**
 * The icon is hidden from screen readers, so the place that uses it has to supply the name. A
 * source that is neither Telegram nor WhatsApp gets the Gmail icon.
 */
export function MessengerProviderIcon({ source, className }: { source: MessengerProvider; className?: string }) {
  const props = { tone: "neutral" as const, className, "aria-hidden": true };
  if (source === "telegram") return <TelegramBrandIcon {...props} />;
  if (source === "whatsapp") return <WhatsAppBrandIcon {...props} />;
  return <GmailBrandIcon {...props} />;
}

export function MessengerProviderBadge({ source }: { source: MessengerProvider }) {
  const row = MESSENGER_PROVIDERS[source];
  return (
    <span
      title={row.label}
      data-messenger-provider-badge={source}
      className={cn("inline-flex size-4 shrink-0 items-center justify-center rounded-full", row.badgeClassName)}
    >
      <MessengerProviderIcon source={source} className="size-2.5" />
      <span className="sr-only">{row.label}</span>
    </span>
  );
}
