// Markup the server drew for the first paint only. The browser keeps it exactly as it came, neither hydrating nor
// redrawing it, until whatever replaces it mounts; so its code never has to reach the page.
import type { HTMLAttributes, ReactNode } from "react";

const KEEP_AS_IT_CAME = Object.freeze({ __html: "" });

interface ServerMarkupProps extends Omit<HTMLAttributes<HTMLDivElement>, "children" | "dangerouslySetInnerHTML"> {
  /** Drawn on the server only. */
  readonly children?: ReactNode;
}

export function ServerMarkup({ children, ...attributes }: ServerMarkupProps) {
  if (typeof window === "undefined") return <div {...attributes}>{children}</div>;
  // An element given inner HTML is a leaf to hydration, and its inner HTML is not compared: the server's stays.
  // biome-ignore lint/security/noDangerouslySetInnerHtml: always the empty string, never outside text
  return <div {...attributes} suppressHydrationWarning dangerouslySetInnerHTML={KEEP_AS_IT_CAME} />;
}
