// Server renders draw the same few icons with the same few props on every page, and the icon library builds each
// from scratch: merged classes, attribute objects and path elements, a few dozen microseconds an icon. Elements
// are immutable, so the server keeps what each icon drew for props it has seen and hands it out again.
import { Icon, useLucideContext } from "lucide-react";
import type { ReactNode, Ref } from "react";

type IconRender = (props: Record<string, unknown>, ref: Ref<SVGSVGElement>) => ReactNode;
type IconData = object;

/** Distinct prop sets kept per icon; past that an icon draws afresh (its classes are then built at run time). */
const KEPT_PER_ICON = 64;

const isPlain = (value: unknown) =>
  value === undefined ||
  value === null ||
  typeof value === "string" ||
  typeof value === "number" ||
  value === true ||
  value === false;

/** A key for props made only of plain values, or null when the drawing may depend on anything else. */
function propsKey(props: Record<string, unknown>): string | null {
  let key = "";
  for (const name of Object.keys(props).sort()) {
    if (name === "icon" || name === "iconNode") continue;
    const value = props[name];
    if (!isPlain(value)) return null;
    if (value !== undefined) key += `${name}\u0000${typeof value}\u0000${String(value)}\u0001`;
  }
  return key;
}

let installed = false;

/** Keeps the icons' drawings for the life of the server process; the page draws its own as before. */
export function installServerIconCache(): void {
  const target = Icon as unknown as { render: IconRender };
  if (installed || typeof target.render !== "function") return;
  installed = true;
  const draw = target.render;
  const drawings = new WeakMap<IconData, Map<string, ReactNode>>();
  target.render = (props, ref) => {
    const context = useLucideContext();
    const icon = props.icon as IconData | undefined;
    // A ref, children, icon data made on the fly or a provider's defaults all draw the library's way.
    const key =
      ref || props.children != null || !icon || Object.keys(context ?? {}).length > 0 ? null : propsKey(props);
    if (key === null || !icon) return draw(props, ref);
    let kept = drawings.get(icon);
    const drawn = kept?.get(key);
    if (drawn !== undefined) return drawn;
    const element = draw(props, ref);
    if (!kept) {
      kept = new Map();
      drawings.set(icon, kept);
    }
    if (kept.size < KEPT_PER_ICON) kept.set(key, element);
    return element;
  };
}
