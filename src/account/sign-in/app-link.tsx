// A link to an address of this app that the router follows in place (a plain click), and the browser otherwise.
import { useRouter } from "@tanstack/react-router";
import type { ComponentProps, MouseEvent } from "react";

interface AppLinkProps extends Omit<ComponentProps<"a">, "href"> {
  href: string;
}

function isPlainClick(event: MouseEvent<HTMLAnchorElement>): boolean {
  return event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey;
}

export function AppLink({ href, onClick, target, ...props }: AppLinkProps) {
  const router = useRouter({ warn: false });
  return (
    <a
      href={href}
      target={target}
      onClick={(event) => {
        onClick?.(event);
        if (event.defaultPrevented || !router || target || !isPlainClick(event)) return;
        event.preventDefault();
        void router.navigate({ href }).catch((error: unknown) => console.error("Navigation failed", error));
      }}
      {...props}
    />
  );
}

/** A sign-in page address with the redirect target carried along. */
export function authPageHref(path: string, redirectTo?: string | null): string {
  if (!redirectTo) return path;
  return `${path}?${new URLSearchParams({ redirect: redirectTo }).toString()}`;
}
