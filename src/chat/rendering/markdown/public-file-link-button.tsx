// Copies a day-long public address of a file or stored document, so the user can pass it to someone without an
// account.
import { Link2, Loader2 } from "lucide-react";
import { type MouseEvent, useState } from "react";
import { useTranslation } from "react-i18next";
import type { PublicExportLinkRequest } from "~/core/api/files";
import { reportHandledFailure } from "~/core/errors/load-reporting";
import { PUBLIC_LINK_SHARE_TTL_SECONDS } from "~/documents";
import { cn, toast } from "~/ui";
import "./translations";

interface PublicFileLinkButtonProps {
  name: string;
  link: PublicExportLinkRequest;
  className?: string;
}

/**
 * Resolves to true when the created link has no expiry and false when it has one. Every failure is
 * thrown, so the click handler needs just one error path.
 */
async function copyPublicLink(link: PublicExportLinkRequest): Promise<boolean> {
  const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
  // Checked before publishing, so no public link is created when it could not be copied anyway.
  if (!clipboard?.writeText) throw new Error("Clipboard is unavailable");
  // Loaded on demand, so rendering a message with file links does not pull in the files service.
  const { publishKavraFileExportLinks } = await import("~/files/core/model/files-service");
  const results = await publishKavraFileExportLinks({
    links: [link],
    expiresInSeconds: PUBLIC_LINK_SHARE_TTL_SECONDS,
  });
  // Matched by href rather than by position. An empty answer leaves result undefined and falls
  // into the throw below.
  const result = results.find((entry) => entry.href === link.href);
  // A null or empty error text gives way to the general message.
  if (!result?.shareUrl) throw new Error(result?.error || "Failed to create a public file link");
  await clipboard.writeText(result.shareUrl);
  return result.expiresInSeconds === null;
}

export function PublicFileLinkButton({ name, link, className }: PublicFileLinkButtonProps) {
  const { t } = useTranslation();
  const [busy, setBusy] = useState(false);
  const label = `${t("kavraFiles.copyPublicUrl")}: ${name}`;

  const onClick = async (event: MouseEvent) => {
    // Keeps the click from triggering a surrounding link's default action or a parent's click
    // handler.
    event.preventDefault();
    event.stopPropagation();
    if (busy) return;
    setBusy(true);
    try {
      const permanent = await copyPublicLink(link);
      // The text depends on the expiry in the answer, not on the one requested.
      toast.success(t(permanent ? "kavraFiles.permanentPublicUrlCopied" : "kavraFiles.publicUrlCopied"));
    } catch (error) {
      void reportHandledFailure(error, { source: "file-public-link" });
      toast.error(t("kavraFiles.errors.failedToCopyPublicUrl"));
    } finally {
      // Runs after success and failure alike, so the user can try again.
      setBusy(false);
    }
  };

  return (
    <button
      type="button"
      data-file-public-link-action=""
      aria-label={label}
      title={label}
      aria-busy={busy || undefined}
      disabled={busy}
      className={cn(
        "inline-flex size-5 items-center justify-center rounded-sm align-[-3px] text-muted-foreground hover:bg-muted hover:text-foreground disabled:opacity-60",
        className,
      )}
      onClick={onClick}
    >
      {busy ? <Loader2 aria-hidden className="size-3.5 animate-spin" /> : <Link2 aria-hidden className="size-3.5" />}
    </button>
  );
}
