// Toasts without the toast library on the first screen. A call made before the host is up is kept, the host is
// asked to mount, and the call is replayed the moment the library's own host listens.
import type { ExternalToast } from "sonner";
import { addTranslations } from "~/core/i18n/i18n";
import { createStore } from "~/core/stores/create-store";

// The host's own texts come with the page: a dictionary arriving later would redraw every translated view.
addTranslations({
  en: { toaster: { region: "Notifications", close: "Close notification" } },
  uk: { toaster: { region: "Сповіщення", close: "Закрити сповіщення" } },
});

type Sonner = typeof import("sonner");
type Call = (sonner: Sonner["toast"]) => void;
interface Pending {
  readonly id: string | number | undefined;
  readonly call: Call;
}
type Message = Parameters<Sonner["toast"]>[0];

/** True once something asked for toasts: the host then mounts at once instead of waiting for idle. */
export const toasterWanted = createStore(false);

let live: Sonner["toast"] | null = null;
let pending: Pending[] = [];

/** Called by the host once the library's toaster listens; replays what was asked before. */
export function toasterReady(toast: Sonner["toast"]): () => void {
  live = toast;
  const calls = pending;
  pending = [];
  for (const { call } of calls) call(toast);
  return () => {
    if (live === toast) live = null;
  };
}

function send(id: string | number | undefined, call: Call): void {
  if (live) {
    call(live);
    return;
  }
  pending.push({ id, call });
  toasterWanted.setState(true);
}

type Show = (message: Message, options?: ExternalToast) => void;
const show =
  (kind?: "success" | "error" | "info" | "warning" | "loading"): Show =>
  (message, options) =>
    send(options?.id, (toast) => (kind ? toast[kind](message, options) : toast(message, options)));

export const toast = Object.assign(show(), {
  success: show("success"),
  error: show("error"),
  info: show("info"),
  warning: show("warning"),
  loading: show("loading"),
  /** One toast that follows a promise: its loading text, then its success or its failure. */
  promise<T>(
    promise: Promise<T>,
    messages: { loading: string; success: string; error: (error: unknown) => string },
  ): void {
    send(undefined, (toast) => {
      toast.promise(promise, messages);
    });
  },
  dismiss(id?: string | number): void {
    if (live) live.dismiss(id);
    // Nothing is on screen yet: what was asked before is dropped instead.
    else pending = id === undefined ? [] : pending.filter((entry) => entry.id !== id);
  },
});
