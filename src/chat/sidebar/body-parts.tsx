// The smaller bodies of the sidebar: the sign-in prompt for visitors, the list's skeleton, and the files panel,
// which mounts on first use and stays mounted under the other filters.
import { type ComponentType, lazy, type MouseEvent, Suspense, startTransition, useEffect, useState } from "react";
import { loadKavraFilesPanel } from "~/files";
import { buttonVariants } from "~/ui";
import { openWindowFromDetail } from "~/workspace/intents";
import { buildAppOpenDetail } from "~/workspace/intents/open-detail";

type Translate = (key: string, options?: Record<string, unknown>) => string;

/**
 * Gives the address without its origin, so "/chats?x=1#top" keeps its query and hash through
 * signing in. Where there is no window, as in server rendering, it answers "/".
 */
function currentAppAddress(): string {
  if (typeof window === "undefined") return "/";
  const { pathname, search, hash } = window.location;
  return `${pathname}${search}${hash}` || "/";
}

export function AnonymousChatsPrompt({ isDesktopViewport, t }: { isDesktopViewport: boolean; t: Translate }) {
  // The address must be encoded because it can carry its own "?", "&" and "#", which would
  // otherwise end the redirect value early: "/chats?x=1" becomes
  // "/login?redirect=%2Fchats%3Fx%3D1".
  const link = (path: "/login" | "/register") => `${path}?redirect=${encodeURIComponent(currentAppAddress())}`;
  // Builds one click handler per link. The anchor keeps a real href, so each early return below
  // leaves the browser to follow the link itself.
  const open = (app: "login" | "register", href: string) => (event: MouseEvent<HTMLAnchorElement>) => {
    if (!isDesktopViewport || event.defaultPrevented || event.button !== 0) return;
    // Modified clicks ask for a new tab, a new window or a download, so they must not be turned
    // into an in-app window.
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    openWindowFromDetail(buildAppOpenDetail(app, { reference: href }));
  };
  const login = link("/login");
  const register = link("/register");
  return (
    <section aria-labelledby="anonymous-chats-title" className="flex flex-col gap-2 px-4 py-3">
      <h2 id="anonymous-chats-title" className="font-medium text-sm">
        {t("chat.sidebar.anonymousChatsTitle")}
      </h2>
      <p className="text-muted-foreground text-sm">{t("chat.sidebar.anonymousChatsDescription")}</p>
      <div className="flex gap-2">
        <a href={login} className={buttonVariants({ size: "sm" })} onClick={open("login", login)}>
          {t("chat.sidebar.anonymousChatsLogin")}
        </a>
        <a
          href={register}
          className={buttonVariants({ size: "sm", variant: "outline" })}
          onClick={open("register", register)}
        >
          {t("chat.sidebar.anonymousChatsRegister")}
        </a>
      </div>
    </section>
  );
}

export function ChatListSkeleton() {
  const bar = "h-3 rounded bg-foreground/10 motion-safe:animate-pulse";
  return (
    <div aria-hidden="true" data-chat-list-skeleton="true" className="flex flex-col gap-3 px-4 py-3">
      <div className={`${bar} w-20`} />
      {[0, 1, 2].map((index) => (
        <div key={index} className={`${bar} w-full`} />
      ))}
      <div className={`${bar} mt-2 w-24`} />
      {[0, 1].map((index) => (
        <div key={index} className={`${bar} w-full`} />
      ))}
    </div>
  );
}

/** True once the given number of animation frames has passed after mounting while enabled. */
function useFramesElapsed(enabled: boolean, frames = 1): boolean {
  const [elapsed, setElapsed] = useState(false);
  useEffect(() => {
    // The effect depends on elapsed, so it runs again once the flag is set; this exit keeps it
    // from scheduling more frames.
    if (!enabled || elapsed) return;
    // Zero or a negative count still waits for one frame.
    let left = Math.max(1, frames);
    let handle: number | ReturnType<typeof setTimeout> = 0;
    const raf = typeof requestAnimationFrame === "function";
    const tick = () => {
      left -= 1;
      // With frames at 2, the first tick leaves 1 and schedules again, and the second sets the
      // flag. The transition marks the resulting render as non-urgent, so input can interrupt it.
      if (left <= 0) startTransition(() => setElapsed(true));
      else schedule();
    };
    const schedule = () => {
      handle = raf ? requestAnimationFrame(tick) : setTimeout(tick, 0);
    };
    schedule();
    // Each schedule call overwrites handle, so this cancels the callback still pending and not one
    // that has already run.
    return () => (raf ? cancelAnimationFrame(handle as number) : clearTimeout(handle));
  }, [enabled, elapsed, frames]);
  return elapsed;
}

/**
 * React's lazy expects a module with a default export, so the named panel is wrapped as one. The
 * cast narrows its props to those the sidebar passes.
 */
const FilesPanel = lazy(async () => {
  const module = await loadKavraFilesPanel();
  return {
    default: module.KeyedKavraFilesPanel as ComponentType<{
      chromeMode: "sidebar";
      showFilter: boolean;
      showTitle: boolean;
    }>,
  };
});

export function SidebarFilesPanel({ hidden, scrollElement }: { hidden: boolean; scrollElement: HTMLElement | null }) {
  // Two frames let the skeleton reach the screen before loading the panel starts. The flag never
  // goes back to false, and hidden sets just an attribute, so switching filters keeps the panel
  // mounted with its state.
  const ready = useFramesElapsed(true, 2);
  void scrollElement;
  return (
    <div hidden={hidden} data-sidebar-files-panel="true" className="px-1">
      {ready ? (
        <Suspense fallback={<ChatListSkeleton />}>
          <FilesPanel chromeMode="sidebar" showFilter showTitle={false} />
        </Suspense>
      ) : (
        <ChatListSkeleton />
      )}
    </div>
  );
}
