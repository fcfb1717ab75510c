// Starts the page's window command center machinery under the router: the router bridge and, through it,
// the URL projector.

import { WindowRouterBridge } from "./url/window-router-bridge";

export function WindowCommandCenterMount() {
  return <WindowRouterBridge />;
}
