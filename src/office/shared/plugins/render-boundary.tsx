import { Component, type ReactNode, type SyntheticEvent } from "react";
import type { OfficeEditorCommandRegistry } from "../command-registry";
import { OfficeCommandProvider } from "../commands/hooks";
import { ToolbarOverflowContext } from "../toolbar/overflow-context";
import { markPluginEvent } from "./event-marks";
import type { PluginActivation } from "./types";

// Every plugin component renders inside this boundary: a throw takes down
// only the plugin (the host quarantines it), controls inside find the
// plugin's own command store, and its events are marked as the plugin's.

/** What the boundary and the dock need of an editor's plugin host. */
export interface PluginHostView {
  fail(pluginId: string, phase: string, error: unknown): void;
  commandStore(activation: object): OfficeEditorCommandRegistry;
}

class PluginErrorBoundary extends Component<
  { onError: (error: unknown) => void; children?: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

const noChrome = { chrome: () => null, subscribeChrome: () => () => {} };

export function PluginRenderBoundary({
  host,
  activation,
  phase = "render",
  children,
}: {
  host: PluginHostView;
  activation: PluginActivation<unknown>;
  phase?: string;
  children?: ReactNode;
}) {
  const store = host.commandStore(activation.activation);
  const mark = (event: SyntheticEvent) => markPluginEvent(event.nativeEvent, store);
  return (
    <PluginErrorBoundary onError={(error) => host.fail(activation.pluginId, phase, error)}>
      <OfficeCommandProvider controller={{ ...noChrome, store }}>
        <ToolbarOverflowContext.Provider value={null}>
          <div
            style={{ display: "contents" }}
            data-plugin-ui={activation.pluginId}
            onKeyDownCapture={mark}
            onMouseDownCapture={mark}
            onClickCapture={mark}
            onDoubleClickCapture={mark}
          >
            {children}
          </div>
        </ToolbarOverflowContext.Provider>
      </OfficeCommandProvider>
    </PluginErrorBoundary>
  );
}
