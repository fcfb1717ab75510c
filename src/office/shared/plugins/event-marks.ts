import type { OfficeEditorCommandRegistry } from "../command-registry";

// Events from plugin UI carry the plugin's command store, so the editor's own
// key handling can leave them alone.

const marks = new WeakMap<Event, OfficeEditorCommandRegistry>();

export function markPluginEvent(event: Event, store: OfficeEditorCommandRegistry): void {
  if (!marks.has(event)) marks.set(event, store);
}

/** The command store of the plugin UI an event came from, or null for the editor's own events. */
export function pluginEventStore(event: Event | { nativeEvent: Event }): OfficeEditorCommandRegistry | null {
  const native = "nativeEvent" in event ? event.nativeEvent : event;
  return marks.get(native) ?? null;
}
