// The frame both tutorial notices share: a complementary region near the bottom right, clear of the composer.
import type { ReactNode } from "react";
import { createPortal } from "react-dom";
import { useOverlayZIndex } from "~/ui";

export function TutorialNoticeFrame({
  labelledBy,
  marker,
  children,
}: {
  labelledBy: string;
  marker: string;
  children: ReactNode;
}) {
  const zIndex = useOverlayZIndex();
  if (typeof document === "undefined") return null;
  return createPortal(
    <aside
      aria-labelledby={labelledBy}
      data-tutorial={marker}
      className="fixed right-3 left-3 rounded-xl border border-border bg-background p-4 text-foreground shadow-2xl sm:left-auto sm:w-80 bottom-[calc(env(safe-area-inset-bottom)+10rem)] md:bottom-[calc(env(safe-area-inset-bottom)+8rem)]"
      style={{ zIndex: zIndex ?? 100 }}
    >
      {children}
    </aside>,
    document.body,
  );
}
