// A tab set that keeps its own selection after its first value; arrow keys move between the tabs.
import { type ComponentProps, createContext, type KeyboardEvent, useContext, useId, useState } from "react";
import { cn } from "./cn";

interface TabsState {
  value: string;
  select(value: string): void;
  baseId: string;
}

const TabsContext = createContext<TabsState | null>(null);

function useTabs(): TabsState {
  const state = useContext(TabsContext);
  if (!state) throw new Error("Tabs parts must be used within Tabs");
  return state;
}

const safeId = (value: string) => value.replace(/[^a-zA-Z0-9_-]/g, "_");

export function Tabs({
  defaultValue,
  className,
  children,
  ...props
}: ComponentProps<"div"> & { defaultValue: string }) {
  const [value, select] = useState(defaultValue);
  const baseId = useId();
  return (
    <TabsContext.Provider value={{ value, select, baseId }}>
      <div data-slot="tabs" className={className} {...props}>
        {children}
      </div>
    </TabsContext.Provider>
  );
}

function moveFocus(event: KeyboardEvent<HTMLDivElement>) {
  if (event.key !== "ArrowRight" && event.key !== "ArrowLeft") return;
  const tabs = [...event.currentTarget.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
  const at = tabs.indexOf(document.activeElement as HTMLButtonElement);
  if (at < 0) return;
  const next = tabs[(at + (event.key === "ArrowRight" ? 1 : tabs.length - 1)) % tabs.length];
  next?.focus();
  next?.click();
  event.preventDefault();
}

export function TabsList({ className, ...props }: ComponentProps<"div">) {
  return (
    <div data-slot="tabs-list" role="tablist" className={cn("flex", className)} onKeyDown={moveFocus} {...props} />
  );
}

export function TabsTrigger({ value, className, ...props }: ComponentProps<"button"> & { value: string }) {
  const tabs = useTabs();
  const active = tabs.value === value;
  return (
    <button
      data-slot="tabs-trigger"
      type="button"
      role="tab"
      id={`${tabs.baseId}-tab-${safeId(value)}`}
      aria-selected={active}
      aria-controls={`${tabs.baseId}-panel-${safeId(value)}`}
      tabIndex={active ? 0 : -1}
      data-state={active ? "active" : "inactive"}
      className={className}
      onClick={() => tabs.select(value)}
      {...props}
    />
  );
}

export function TabsContent({ value, className, ...props }: ComponentProps<"div"> & { value: string }) {
  const tabs = useTabs();
  if (tabs.value !== value) return null;
  return (
    <div
      data-slot="tabs-content"
      role="tabpanel"
      id={`${tabs.baseId}-panel-${safeId(value)}`}
      aria-labelledby={`${tabs.baseId}-tab-${safeId(value)}`}
      data-state="active"
      className={className}
      {...props}
    />
  );
}

/** The value of the enclosing tab set's active tab. */
export function useActiveTab(): string {
  return useTabs().value;
}
