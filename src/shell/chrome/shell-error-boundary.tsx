// Keeps one failed area of the shell from taking the rest down, reports it under a source, and offers a retry.
import { AlertCircle, RotateCw } from "lucide-react";
import { Component, type ErrorInfo, type ReactNode } from "react";
import { loadErrorReporting } from "~/core/errors/load-reporting";
import { normalizeThrownValue } from "~/core/routing/router-errors";
import { Button, cn } from "~/ui";

type ShellErrorVariant = "page" | "surface" | "panel" | "toast";

const SHELL_ERROR_TEXT = "This area stopped rendering. The rest of the app is still available.";

interface ShellErrorFallbackRenderProps {
  error: Error;
  onReset: () => void;
}

interface ShellErrorBoundaryProps {
  children?: ReactNode;
  /**
   * Compared by identity, so an object or array created anew on each parent render would clear the
   * error each time.
   */
  resetKey?: unknown;
  source: string;
  label: string;
  variant?: ShellErrorVariant;
  className?: string;
  /**
   * Replaces the built-in fallback entirely; variant and className then have no effect.
   */
  renderFallback?: (props: ShellErrorFallbackRenderProps) => ReactNode;
  onError?: (error: Error, info: ErrorInfo) => void;
}

interface ShellErrorBoundaryState {
  error: Error | null;
  /**
   * The key last seen, kept because getDerivedStateFromProps is not given the previous props.
   */
  resetKey: unknown;
}

export class ShellErrorBoundary extends Component<ShellErrorBoundaryProps, ShellErrorBoundaryState> {
  /**
   * Starting from the current key keeps the first render from looking like a change of content.
   */
  state: ShellErrorBoundaryState = { error: null, resetKey: this.props.resetKey };

  /**
   * React calls this before every render, including the one that follows a caught error. The key
   * is unchanged then, so the error survives and the fallback shows.
   */
  static getDerivedStateFromProps(
    props: ShellErrorBoundaryProps,
    state: ShellErrorBoundaryState,
  ): Partial<ShellErrorBoundaryState> | null {
    // A new key means new content: the old failure no longer applies.
    if (!Object.is(props.resetKey, state.resetKey)) return { error: null, resetKey: props.resetKey };
    return null;
  }

  /**
   * Runs while rendering and must stay free of side effects, so it just stores the error;
   * reporting waits for componentDidCatch. A thrown value need not be an Error, hence the
   * normalizing.
   */
  static getDerivedStateFromError(thrown: unknown): Partial<ShellErrorBoundaryState> {
    return { error: normalizeThrownValue(thrown) };
  }

  componentDidCatch(thrown: unknown, info: ErrorInfo): void {
    // React passes the original thrown value here too, not the one put into state, so it is
    // normalized again.
    const error = normalizeThrownValue(thrown);
    // The owner hears of the failure at once, without waiting for the reporting module to load.
    this.props.onError?.(error, info);
    // Read before the asynchronous load, so the report names the source as it was when the error
    // was caught.
    const source = this.props.source;
    void loadErrorReporting()
      .then((reporting) =>
        reporting.captureRenderError({
          error,
          componentStack: info.componentStack ?? undefined,
          extra: { boundaryLabel: this.props.label },
          source,
          tags: { boundary: source },
        }),
      )
      .catch((failure: unknown) => {
        // Ends the chain for a failed load as well as a failed capture; neither becomes an
        // unhandled rejection or disturbs the fallback.
        console.warn("[shell] Local error capture failed", failure);
      });
  }

  /**
   * An arrow field keeps "this" bound when it is handed out as onReset. Clearing the error renders
   * the children again; if they still throw, the boundary catches them anew and the fallback
   * returns.
   */
  private readonly reset = () => {
    this.setState({ error: null });
  };

  render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    if (this.props.renderFallback) return this.props.renderFallback({ error, onReset: this.reset });
    return (
      <ShellErrorFallback
        className={this.props.className}
        label={this.props.label}
        onReset={this.reset}
        variant={this.props.variant ?? "surface"}
      />
    );
  }
}

/**
 * The Record type makes a new variant fail to compile until it has its classes here.
 */
const CONTAINER: Record<ShellErrorVariant, string> = {
  page: "flex min-h-[min(100dvh,var(--chat-workspace-height,100dvh))] w-full items-center justify-center bg-background p-6",
  surface: "flex min-h-0 w-full flex-1 items-center justify-center bg-background/88 p-4",
  panel: "flex h-full w-full flex-col items-stretch justify-start p-3 md:w-[260px] md:border-r md:border-border",
  toast: "pointer-events-auto max-w-sm rounded-lg border border-border bg-background/80 p-3 shadow-lg backdrop-blur-md",
};

interface ShellErrorFallbackProps {
  label: string;
  onReset: () => void;
  variant?: ShellErrorVariant;
  className?: string;
}

/**
 * The label serves as both the alert's accessible name and its heading. A toast draws its border
 * and background on the outer container, so the inner card styling and its data attribute are left
 * out for it.
 */
function ShellErrorFallback({ label, onReset, variant = "surface", className }: ShellErrorFallbackProps) {
  return (
    <div
      role="alert"
      aria-label={label}
      data-shell-error-variant={variant}
      className={cn(CONTAINER[variant], className)}
    >
      <div
        data-shell-error-card={variant === "toast" ? undefined : "true"}
        className={cn(
          "flex max-w-md flex-col gap-2",
          variant !== "toast" && "rounded-lg border border-border bg-card p-4 text-card-foreground shadow-sm",
        )}
      >
        <div className="flex items-center gap-2">
          <AlertCircle className="size-4 shrink-0 text-destructive" aria-hidden="true" />
          <h2 className="text-sm font-semibold">{label}</h2>
        </div>
        <p className="text-sm text-muted-foreground">{SHELL_ERROR_TEXT}</p>
        <div>
          <Button variant="outline" size="sm" onClick={onReset}>
            <RotateCw aria-hidden="true" />
            Try again
          </Button>
        </div>
      </div>
    </div>
  );
}
