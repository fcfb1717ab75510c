// Where the deployment expects the payment widget's script and the hosted checkout page, from the root data.
import { getLastRootData } from "~/core/routing/root-data-cache";

export function expectedWidgetScriptUrl(): string | null {
  return getLastRootData().payments?.widgetScriptUrl ?? null;
}

export function hostedCheckoutOrigin(): string | null {
  return getLastRootData().payments?.hostedCheckoutOrigin ?? null;
}
