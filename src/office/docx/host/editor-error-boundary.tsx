/*
 * Catches errors thrown while its children render and shows a fallback in their place until it is
 * reset. React first calls getDerivedStateFromError, which switches the next render to the
 * fallback, and then componentDidCatch, which adds the component stack and tells the owner.
 * Resetting clears the state, so the children are rendered again and may throw again.
 */
import { AlertCircle } from "lucide-react";
import { Component, type ErrorInfo, type ReactNode } from "react";
import { useOfficeTranslation } from "../../shared/i18n";

// Keeps a render error inside the editor from taking its host down.

interface EditorErrorBoundaryProps {
  onError?: (error: Error, info: ErrorInfo) => void;
  /**
   * A function is called with the error and the reset; any other value except undefined is shown
   * as it is, so null shows nothing.
   */
  fallback?: ReactNode | ((error: Error, reset: () => void) => ReactNode);
  showDetails?: boolean;
  children?: ReactNode;
}

interface State {
  hasError: boolean;
  error: Error | null;
  errorInfo: ErrorInfo | null;
}

export class EditorErrorBoundary extends Component<EditorErrorBoundaryProps, State> {
  state: State = { hasError: false, error: null, errorInfo: null };

  static getDerivedStateFromError(error: Error): Partial<State> {
    // The component stack is not known yet, so the fallback can render once without it.
    return { hasError: true, error };
  }

  componentDidCatch(error: Error, errorInfo: ErrorInfo) {
    this.setState({ errorInfo });
    console.error("ErrorBoundary caught an error:", error, errorInfo);
    this.props.onError?.(error, errorInfo);
  }

  /**
   * An arrow property keeps its this when handed to a fallback or a button.
   */
  resetError = () => this.setState({ hasError: false, error: null, errorInfo: null });

  render() {
    const { hasError, error, errorInfo } = this.state;
    if (!hasError || !error) return this.props.children;
    const { fallback, showDetails = true } = this.props;
    if (typeof fallback === "function") return fallback(error, this.resetError);
    if (fallback !== undefined) return fallback;
    return (
      <EditorErrorFallback
        error={error}
        componentStack={errorInfo?.componentStack ?? null}
        showDetails={showDetails}
        onReset={this.resetError}
      />
    );
  }
}

function EditorErrorFallback({
  error,
  componentStack,
  showDetails,
  onReset,
}: {
  error: Error;
  componentStack: string | null;
  showDetails: boolean;
  onReset: () => void;
}) {
  const { t } = useOfficeTranslation();
  // The stack is added after a blank line once it is known; until then the text is only the label
  // and the message.
  const details = `${t("errors.errorLabel")} ${error.message}${
    componentStack ? `\n\n${t("errors.componentStack")}${componentStack}` : ""
  }`;
  return (
    <div className="docx-error-fallback flex flex-col items-center gap-3 p-6 text-center text-sm" role="alert">
      <AlertCircle className="size-8 text-destructive" aria-hidden />
      <h3 className="font-medium">{t("errors.somethingWentWrong")}</h3>
      <p className="text-muted-foreground">{t("errors.errorDescription")}</p>
      {showDetails ? (
        <pre className="max-h-48 w-full overflow-auto whitespace-pre-wrap rounded bg-muted p-2 text-left font-mono text-xs">
          {details}
        </pre>
      ) : null}
      <button type="button" className="rounded-md border px-3 py-1.5 hover:bg-muted" onClick={onReset}>
        {t("errors.tryAgain")}
      </button>
    </div>
  );
}
