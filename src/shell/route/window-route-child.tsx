/** The component of each window child route: the shell draws the windows, the child routes draw nothing. */
export function WindowRouteChild() {
  return null;
}
