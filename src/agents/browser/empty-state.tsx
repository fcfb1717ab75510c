// A centred icon, title and description: the browser's status screens and the pending image.
import type { ReactNode } from "react";

export function BrowserWorkspaceEmptyState({
  icon,
  title,
  description,
}: {
  icon: ReactNode;
  title: string;
  description: string;
}) {
  return (
    <div
      data-browser-workspace-empty-state="true"
      className="m-auto flex max-w-sm flex-col items-center gap-2 p-6 text-center text-muted-foreground"
    >
      {icon}
      <p className="text-sm font-semibold text-foreground">{title}</p>
      <p className="text-sm">{description}</p>
    </div>
  );
}
