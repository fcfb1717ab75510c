// The parts every sign-in form shares: the page layout with its switch control, the Google button and section, and
// the "or" separator.
import { type ReactNode, useRef, useState } from "react";
import { Button, type ButtonVariant, cn } from "~/ui";
import { AppLink, authPageHref } from "./app-link";
import { GoogleMark } from "./google-mark";
import { startGoogleSignIn } from "./google-sign-in";

export type AuthViewName = "login" | "register";

/**
 * The caller gives one switch target, and the layout decides how to draw it from whether
 * onSwitchView is present.
 */
export interface AuthFormLayoutProps {
  title: string;
  prompt: string;
  linkLabel: string;
  linkTo: "/login" | "/register";
  redirectTo?: string;
  /**
   * Starts the content at the top of its container instead of centring it over the full height.
   */
  embedded?: boolean;
  headerContent?: ReactNode;
  /**
   * When given, the switch control is a button that calls this, and the address stays as it is.
   * When absent, the control is a link to linkTo that carries redirectTo along.
   */
  onSwitchView?: (view: AuthViewName) => void;
  children?: ReactNode;
}

export function AuthFormLayout({
  title,
  prompt,
  linkLabel,
  linkTo,
  redirectTo,
  embedded = false,
  headerContent,
  onSwitchView,
  children,
}: AuthFormLayoutProps) {
  // Shared by the button and the link, so the switch control looks the same in both modes.
  const switchClass = "font-medium text-foreground underline-offset-4 hover:underline";
  return (
    <div data-auth-form-layout="true" className="flex min-h-0 w-full flex-1 flex-col overflow-y-auto">
      <div
        className={cn(
          "mx-auto flex w-full max-w-md flex-col gap-6 px-4 py-8",
          embedded ? "justify-start" : "min-h-full flex-1 justify-center",
        )}
      >
        <div className="flex flex-col gap-2">
          <h1 className="text-2xl font-semibold tracking-tight">{title}</h1>
          <p className="text-sm text-muted-foreground">
            {prompt}{" "}
            {onSwitchView ? (
              <button
                type="button"
                className={cn(switchClass, "cursor-pointer")}
                onClick={() => onSwitchView(linkTo === "/login" ? "login" : "register")}
              >
                {linkLabel}
              </button>
            ) : (
              <AppLink className={switchClass} href={authPageHref(linkTo, redirectTo)}>
                {linkLabel}
              </AppLink>
            )}
          </p>
        </div>
        {headerContent}
        {children}
      </div>
    </div>
  );
}

interface GoogleSignInButtonProps {
  /**
   * Called on the click and not during render, so it may read the browser's location and sees the
   * target as it is at that moment.
   */
  buildCallbackUrl: () => string;
  label: string;
  pendingLabel?: string;
  onError?: (error: unknown) => void;
  variant?: ButtonVariant;
  className?: string;
}

/**
 * Two flags hold one attempt: the ref blocks a second start at once, and the state draws the
 * disabled button. Both are set together and released together, since a ref left set would make an
 * enabled button ignore clicks.
 */
export function GoogleSignInButton({
  buildCallbackUrl,
  label,
  pendingLabel,
  onError,
  variant = "outline",
  className = "w-full",
}: GoogleSignInButtonProps) {
  const [pending, setPending] = useState(false);
  // Two clicks inside one frame both arrive before the disabled state is drawn.
  const startedRef = useRef(false);
  const start = () => {
    // The ref changes immediately, whereas `pending` in this closure keeps its old value until the
    // next render and could not stop a second click.
    if (startedRef.current) return;
    startedRef.current = true;
    setPending(true);
    // On success the browser leaves the page, so the button stays pending.
    startGoogleSignIn(buildCallbackUrl()).catch((error: unknown) => {
      console.error("Failed to start Google sign-in:", error);
      onError?.(error);
      // Only a rejected start comes here, and releasing both flags lets the user try again.
      startedRef.current = false;
      setPending(false);
    });
  };
  // Without a pendingLabel the text stays the normal label, and the disabled state alone shows
  // that the sign-in is under way.
  return (
    <Button type="button" size="lg" variant={variant} className={className} disabled={pending} onClick={start}>
      <GoogleMark className="size-4" />
      {pending && pendingLabel ? pendingLabel : label}
    </Button>
  );
}

export function AuthSeparator({ label }: { label: string }) {
  return (
    <div className="flex items-center gap-3 text-xs uppercase text-muted-foreground">
      <span className="h-px flex-1 bg-border" />
      <span>{label}</span>
      <span className="h-px flex-1 bg-border" />
    </div>
  );
}

interface GoogleAuthSectionProps {
  buildCallbackUrl: () => string;
  label: string;
  leadingContent?: ReactNode;
  separatorLabel: string;
}

/**
 * Puts the button above the separator, so the section belongs before the form it is an alternative
 * to. The button gets no pendingLabel here and keeps its text while pending.
 */
export function GoogleAuthSection({ buildCallbackUrl, label, leadingContent, separatorLabel }: GoogleAuthSectionProps) {
  return (
    <div className="flex flex-col gap-4">
      {leadingContent}
      <GoogleSignInButton buildCallbackUrl={buildCallbackUrl} label={label} />
      <AuthSeparator label={separatorLabel} />
    </div>
  );
}

/** The address Google sends the browser back to: the redirect target on this page's origin. */
export function googleCallbackUrl(target: string): string {
  // Server rendering has no window to ask for an origin. The two parts are joined as plain text,
  // so the target must begin with a slash: "/done" gives the page's origin followed by "/done".
  const origin = typeof window === "undefined" ? "" : window.location.origin;
  return `${origin}${target}`;
}
