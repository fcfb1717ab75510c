// Asks for sign-in before an action that needs an account.
import { type ReactElement, useState } from "react";
import { useTranslation } from "react-i18next";
import {
  buttonVariants,
  cn,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
  DialogTrigger,
} from "~/ui";
import { AppLink, authPageHref } from "../sign-in/app-link";
import "../sign-in/translations";

/**
 * Renders a dialog with two links, one to the login page and one to registration, both carrying
 * the address the visitor was on as the redirect. The open state lives either with the caller,
 * through open, or in the component itself; setOpen serves both cases and tells onOpenChange about
 * the change. The separator between the links is exported because the soft wall draws the same
 * one.
 */
export interface LoginPromptDialogProps {
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  /** Opens the dialog; used only when the caller does not control it. */
  trigger?: ReactElement;
}

/**
 * Path, query and hash without the origin, so a page at /a?b=1#c is kept whole. Where there is no
 * window, as on the server, the root stands in.
 */
function pageAddress(): string {
  if (typeof window === "undefined") return "/";
  const { pathname, search, hash } = window.location;
  return `${pathname}${search}${hash}`;
}

export function LoginPromptDialog({ open, onOpenChange, trigger }: LoginPromptDialogProps) {
  const { t } = useTranslation();
  // The function is passed, not called, so React runs it for the initial state only and both links
  // keep the address from mount.
  const [redirect] = useState(pageAddress);
  const [ownOpen, setOwnOpen] = useState(false);
  // Only undefined leaves the state to the component: open={false} counts as controlled, and the
  // trigger is then not rendered.
  const controlled = open !== undefined;
  const isOpen = controlled ? open : ownOpen;
  const setOpen = (next: boolean) => {
    // A controlled dialog closes only if the caller answers onOpenChange by changing open.
    if (!controlled) setOwnOpen(next);
    onOpenChange?.(next);
  };
  return (
    <Dialog open={isOpen} onOpenChange={setOpen}>
      {!controlled && trigger ? <DialogTrigger asChild>{trigger}</DialogTrigger> : null}
      <DialogContent className="sm:max-w-sm" data-login-prompt="true">
        <DialogHeader className="items-center text-center">
          <DialogTitle>{t("accessControl.loginPrompt.title")}</DialogTitle>
          <DialogDescription>{t("accessControl.loginPrompt.description")}</DialogDescription>
        </DialogHeader>
        <div className="flex flex-col gap-3">
          <AppLink
            href={authPageHref("/login", redirect)}
            className={cn(buttonVariants({ size: "lg" }), "w-full")}
            onClick={() => setOpen(false)}
          >
            {t("accessControl.loginPrompt.alreadyHaveAccount")}
          </AppLink>
          <OrSeparator label={t("accessControl.softWall.or")} />
          <AppLink
            href={authPageHref("/register", redirect)}
            className={cn(buttonVariants({ size: "lg", variant: "outline" }), "w-full")}
            onClick={() => setOpen(false)}
          >
            {t("accessControl.softWall.email")}
          </AppLink>
        </div>
      </DialogContent>
    </Dialog>
  );
}

export function OrSeparator({ label }: { label: string }) {
  return (
    <div className="flex items-center gap-3 text-xs text-muted-foreground">
      <span className="h-px flex-1 bg-border" />
      <span>{label}</span>
      <span className="h-px flex-1 bg-border" />
    </div>
  );
}
