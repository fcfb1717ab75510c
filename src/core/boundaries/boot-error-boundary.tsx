// Outermost boundary: a cancelled navigation remounts the tree; anything else shows a plain failure screen.

import { Component, type ErrorInfo, type ReactNode } from "react";
import { loadErrorReporting } from "../errors/load-reporting";
import { isCancelledNavigation, normalizeThrownValue, thrownValueType } from "../routing/router-errors";
import { formatStateActions, getRecentStateActions } from "./recent-state-actions";

/**
 * Recoveries older than this no longer count, so cancellations spread thinly over time keep being
 * recovered.
 */
const BOOT_RECOVERY_WINDOW_MS = 10_000;
/**
 * With 3, cancellations at 0, 1 and 2 seconds each remount the tree if none of the remounts
 * succeeds; one more at 3 seconds makes the count 4 and ends in the failure screen.
 */
const BOOT_RECOVERY_LIMIT = 3;

interface State {
  error: Error | null;
  /**
   * True between catching a cancelled navigation and the remount. Render gives null meanwhile, so
   * the failure screen does not flash.
   */
  recovering: boolean;
  /**
   * Serves as the React key of BootTree: raising it discards the old subtree with its state and
   * mounts a fresh one.
   */
  treeKey: number;
}

export class BootErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { error: null, recovering: false, treeKey: 0 };
  /**
   * Times of recent recoveries in milliseconds, oldest first. Kept outside the state because no
   * output depends on it.
   */
  recoveries: number[] = [];
  private lastThrown: unknown = null;

  /**
   * Runs during rendering, so it just picks the next state and leaves side effects to
   * componentDidCatch, which runs once that state is committed.
   */
  static getDerivedStateFromError(thrown: unknown): Partial<State> {
    if (isCancelledNavigation(thrown)) return { recovering: true, error: null };
    return { error: normalizeThrownValue(thrown) };
  }

  componentDidCatch(thrown: unknown, info: ErrorInfo): void {
    this.lastThrown = thrown;
    const actions = formatStateActions(getRecentStateActions());
    if (isCancelledNavigation(thrown)) {
      const now = Date.now();
      // An entry exactly 10,000 ms old is dropped. The current one is pushed before the check, so
      // the limit includes it.
      this.recoveries = this.recoveries.filter((at) => now - at < BOOT_RECOVERY_WINDOW_MS);
      this.recoveries.push(now);
      if (this.recoveries.length <= BOOT_RECOVERY_LIMIT) {
        const recoveryCount = this.recoveries.length;
        void loadErrorReporting()
          .then((m) =>
            m.addBreadcrumb({
              category: "boot",
              level: "warning",
              message: "BootErrorBoundary recovered from a cancelled navigation",
              data: { recentStateActions: actions, recoveryCount, thrownValueType: thrownValueType(thrown) },
            }),
          )
          .catch(() => {});
        this.setState((s) => ({ recovering: false, treeKey: s.treeKey + 1 }));
        return;
      }
      // There is no return here: a cancellation past the limit goes on to the report below, like
      // any other error.
      this.setState({ recovering: false, error: normalizeThrownValue(thrown) });
    }
    const error = normalizeThrownValue(thrown);
    void loadErrorReporting()
      .then((m) =>
        m.captureRenderError({
          error,
          componentStack: info.componentStack ?? undefined,
          extra: { recentStateActions: actions, thrownValueType: thrownValueType(this.lastThrown) },
          source: "boot",
        }),
      )
      .catch(() => {});
  }

  componentDidUpdate(_prev: unknown, prevState: State): void {
    // A remount that throws again commits with recovering or error set and so keeps its count;
    // without these checks a tree that always cancels would remount endlessly.
    if (prevState.treeKey !== this.state.treeKey && !this.state.error && !this.state.recovering) {
      // A remount that rendered without throwing resets the budget.
      this.recoveries = [];
    }
  }

  render(): ReactNode {
    if (this.state.recovering) return null;
    if (this.state.error) return <BootFailureScreen />;
    return <BootTree key={this.state.treeKey}>{this.props.children}</BootTree>;
  }
}

function BootTree({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

function BootFailureScreen() {
  return (
    <div
      role="alert"
      aria-label="Application failed to start"
      style={{
        minHeight: "100vh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: 24,
        fontFamily: "system-ui, sans-serif",
        textAlign: "center",
      }}
    >
      <h1 style={{ fontSize: 16, fontWeight: 600, margin: 0 }}>The app failed to start</h1>
      <p style={{ fontSize: 14, lineHeight: 1.5, marginTop: 8, marginBottom: 16 }}>
        Something went wrong while loading. Reloading usually fixes it.
      </p>
      <button
        type="button"
        onClick={() => window.location.reload()}
        style={{
          padding: "6px 14px",
          borderRadius: 6,
          border: "1px solid #888",
          background: "transparent",
          cursor: "pointer",
        }}
      >
        Reload
      </button>
    </div>
  );
}
