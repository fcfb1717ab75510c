// The user's selected model lives in the general settings; the chip, the composer's reconciliation and a chat's
// model switch all record it here.
import { userSettingsStore } from "~/core/settings/settings-store";
import type { ModelSelection } from "../../../engine";

export function recordSelectedModel(selection: ModelSelection, store = userSettingsStore): void {
  store.getState().setModelSelection(selection);
}
