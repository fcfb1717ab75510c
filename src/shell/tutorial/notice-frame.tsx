// The frame both tutorial notices share: a complementary region near the bottom right, clear of the composer,
// with an icon, a title and a text in a polite live region, a close button and the notice's own actions below.
import { X } from "lucide-react";
import type { ComponentType, ReactNode } from "react";
import { createPortal } from "react-dom";
import { Button, useOverlayZIndex } from "~/ui";

interface TutorialNoticeFrameProps {
  marker: string;
  icon: ComponentType<{ className?: string; "aria-hidden"?: boolean | "true" }>;
  title: string;
  description: string;
  dismissLabel: string;
  onDismiss: () => void;
  children: ReactNode;
}

export function TutorialNoticeFrame({
  marker,
  icon: Icon,
  title,
  description,
  dismissLabel,
  onDismiss,
  children,
}: TutorialNoticeFrameProps) {
  const zIndex = useOverlayZIndex();
  if (typeof document === "undefined") return null;
  const titleId = `${marker}-title`;
  return createPortal(
    <aside
      aria-labelledby={titleId}
      data-tutorial={marker}
      className="fixed right-3 bottom-[calc(env(safe-area-inset-bottom)+10rem)] left-3 rounded-xl border border-border bg-background p-4 text-foreground shadow-2xl sm:left-auto sm:w-80 md:bottom-[calc(env(safe-area-inset-bottom)+8rem)]"
      style={{ zIndex: zIndex ?? 100 }}
    >
      <div className="flex items-start gap-3">
        <Icon aria-hidden="true" className="mt-0.5 size-5 shrink-0 text-primary" />
        <div className="min-w-0 flex-1" aria-live="polite">
          <h2 id={titleId} className="font-semibold text-sm">
            {title}
          </h2>
          <p className="mt-1 text-muted-foreground text-sm">{description}</p>
        </div>
        <Button variant="ghost" size="icon" className="size-7 shrink-0" aria-label={dismissLabel} onClick={onDismiss}>
          <X aria-hidden="true" className="size-4" />
        </Button>
      </div>
      {children}
    </aside>,
    document.body,
  );
}
