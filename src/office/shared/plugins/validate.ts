/*
 * Decides whether a value may be used as a plugin. `isPluginId` tests the id alone, and
 * `validatePluginDefinition` goes through the other members in a fixed order, stopping at the
 * first fault. The commands come before the toolbar, because the ids collected from them are what
 * the toolbar entries are checked against.
 */
import { normalizeShortcutChord } from "../commands/chords";
import { isPluginCommandId } from "../commands/controller";

// The definition check: the first problem of a definition, as a type error
// the host reports; nothing is thrown at the embedder.

/** Plugin ids name their commands before a colon, so they keep to letters, digits, "_", "." and "-". */
export const isPluginId = (id: unknown): id is string =>
  typeof id === "string" && /^[A-Za-z0-9][A-Za-z0-9_.-]{0,63}$/.test(id);

const isFunction = (value: unknown) => typeof value === "function";
/** Function components, and the objects React makes of memo and forwardRef components. */
const isComponent = (value: unknown) =>
  typeof value === "function" || (value !== null && typeof value === "object" && "$$typeof" in value);

const quoted = (id: unknown) => `"${String(id)}"`;

/**
 * Reads members without a null test, so the caller must not pass null or undefined. The host's
 * `setPlugins` keeps to this by running its `validate` hook only after the id has been found
 * valid. The id itself is not checked again here.
 */
export function validatePluginDefinition(plugin: unknown, options: { sidebar: boolean }): TypeError | null {
  const p = plugin as Record<string, unknown>;
  if (!isFunction(p.createState)) return new TypeError("createState must be a function");
  if ((p.initialize !== undefined && !isFunction(p.initialize)) || (p.onEvent !== undefined && !isFunction(p.onEvent)))
    return new TypeError("initialize and onEvent must be functions");
  if (options.sidebar && p.getSidebarItems !== undefined && !isFunction(p.getSidebarItems))
    return new TypeError("getSidebarItems must be a function");
  if (p.overlay !== undefined && !isComponent(p.overlay)) return new TypeError("overlay must be a component");
  // An explicit null becomes an empty object and is refused for its missing title. A preferred
  // size must be finite and above zero, so 0 and NaN are refused under the same message.
  if (p.panel !== undefined) {
    const panel = (p.panel ?? {}) as Record<string, unknown>;
    const size = panel.preferredSize;
    if (
      typeof panel.title !== "string" ||
      !["left", "right", "bottom"].includes(panel.placement as string) ||
      !isComponent(panel.render) ||
      (size !== undefined && !(typeof size === "number" && Number.isFinite(size) && size > 0))
    )
      return new TypeError("panel needs a title, a left, right or bottom placement and a renderer");
  }
  const commands = p.commands ?? [];
  if (!Array.isArray(commands)) return new TypeError("commands must be an array");
  // Catches repeats within one plugin only; an id claimed by two plugins is settled in
  // `pluginCommandsOf`, where the first keeps it.
  const seen = new Set<string>();
  for (const command of commands as Record<string, unknown>[]) {
    const id = command?.id ?? "";
    if (!isPluginCommandId(id)) return new TypeError(`Invalid command id ${JSON.stringify(id)}`);
    if (seen.has(id)) return new TypeError(`Duplicate command id ${quoted(id)}`);
    seen.add(id);
    if (
      typeof command.label !== "string" ||
      typeof command.mutatesDocument !== "boolean" ||
      !isFunction(command.execute) ||
      (command.getState !== undefined && !isFunction(command.getState))
    )
      return new TypeError(`Command ${quoted(id)} needs a label, mutatesDocument and execute`);
    const shortcuts = command.shortcuts ?? [];
    if (!Array.isArray(shortcuts) || shortcuts.some((chord) => normalizeShortcutChord(chord) === null))
      return new TypeError(`Command ${quoted(id)} has an invalid shortcut`);
  }
  // With commands "a:x" and "a:y", a toolbar of ["a:y"] passes and ["a:z"] is refused.
  const toolbar = p.toolbar ?? [];
  if (!Array.isArray(toolbar) || toolbar.some((id) => typeof id !== "string" || !seen.has(id)))
    return new TypeError("toolbar may only list the plugin\u2019s own command ids");
  return null;
}
