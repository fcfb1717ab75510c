// Lets a window's content put navigation controls into the header of the frame that hosts it.
import {
  createContext,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
} from "react";
import { createPortal } from "react-dom";

interface WindowHeaderNavigationValue {
  target: HTMLElement | null;
  setRegistrations: Dispatch<SetStateAction<number>>;
}

export const WindowHeaderNavigationContext = createContext<WindowHeaderNavigationValue | null>(null);

interface WindowHeaderNavigationSlot {
  value: WindowHeaderNavigationValue;
  navigation: ReactNode;
}

export function useWindowHeaderNavigationSlot(): WindowHeaderNavigationSlot {
  const [target, setTarget] = useState<HTMLElement | null>(null);
  const [registrations, setRegistrations] = useState(0);
  const value = useMemo(() => ({ target, setRegistrations }), [target]);
  const navigation =
    registrations > 0 ? (
      <div
        ref={setTarget}
        data-window-header-navigation="true"
        className="flex min-w-0 shrink items-center"
        // The header's own press handling (drag, focus) never sees presses on navigation controls.
        onPointerDown={(event) => event.stopPropagation()}
      />
    ) : null;
  return { value, navigation };
}

/** True while the enclosing window frame offers its header navigation slot. */
export function useWindowHeaderSlotActive(): boolean {
  return useContext(WindowHeaderNavigationContext) !== null;
}

export function WindowHeaderNavigation({ children }: { children?: ReactNode }) {
  const slot = useContext(WindowHeaderNavigationContext);
  const setRegistrations = slot?.setRegistrations;
  useLayoutEffect(() => {
    if (!setRegistrations) return;
    setRegistrations((count) => count + 1);
    return () => setRegistrations((count) => count - 1);
  }, [setRegistrations]);
  if (!slot) return <>{children}</>;
  return slot.target ? createPortal(children, slot.target) : null;
}
