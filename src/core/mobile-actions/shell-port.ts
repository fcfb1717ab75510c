// What the actions sheet needs of the window shell, handed in by the shell so that the foundation imports none of it.
import type { ComponentType, ReactNode } from "react";
import { createStore } from "../stores/create-store";

/** The parts of a window that the sheet reads. */
interface MobileSheetSurface {
  readonly lifecycle: string;
  readonly title: string;
  readonly ref: unknown;
  readonly capabilities: { readonly stackable: boolean; readonly canClose: boolean; readonly canMaximize: boolean };
}

export interface MobileSheetGroup {
  readonly windowIds: readonly string[];
  readonly activeWindowId: string;
  readonly placement: string;
}

export interface MobileSheetWorkspace {
  readonly focusedWindowId: string | null;
  readonly surfaces: Readonly<Record<string, MobileSheetSurface>>;
  readonly groups: Readonly<Record<string, MobileSheetGroup>>;
}

export interface MobileWindowListEntry {
  id: string;
  title: string;
  canClose: boolean;
  windowRef: unknown;
  closeAriaLabel?: string;
  toggleFullWidthLabel?: string;
}

export interface MobileWindowStack {
  activeStackWindowId: string | null;
  stackWindowIds: readonly string[];
}

export interface MobileWindowMenuLabels {
  actionsSection: string;
  closeAllTabs: string;
  closeMenu: string;
  closeWindow: string;
  description: string;
  openMenu: string;
  splitAllWindows: string;
  splitOtherTabs: string;
  splitThisWindow: string;
  splitTopBottom: string;
  stackAllWindows: string;
  tabsSection: string;
  toggleWindowSize: string;
  windowSection: string;
}

export type MobileWindowOperation = "stackAll" | "splitTopBottom" | "splitThisWindow" | "splitOtherTabs" | "splitAll";

export interface MobileWindowShellPort {
  useWorkspaceState(): MobileSheetWorkspace;
  subscribeWindowList(listener: () => void): () => void;
  getWindowListSnapshot(): { data: { windows: readonly MobileWindowListEntry[] } };
  resolveLabels(translate: (key: string, options: { defaultValue: string }) => string): MobileWindowMenuLabels;
  /** The stack of a window in its group; the empty stack (activeStackWindowId null) below two stackable windows. */
  deriveStack(workspace: MobileSheetWorkspace, group: MobileSheetGroup): MobileWindowStack;
  closeStack(stack: MobileWindowStack): void;
  requestWindowClose(ref: unknown): void;
  toggleMaximize(windowId: string): void;
  afterToggleMaximize(windowId: string): void;
  runOperation(operation: MobileWindowOperation, windowId: string): void;
  focusWindow(windowId: string): void;
  /** The settings entry of the shell's menu; it calls onSelect when chosen. */
  SettingsEntry?: ComponentType<{ onSelect: () => void }>;
  newChatIcon?: ReactNode;
  sheetClassName?: string;
}

const port = createStore<MobileWindowShellPort | null>(null);

export function setMobileWindowShellPort(next: MobileWindowShellPort | null): void {
  port.setState(next);
}

export function getMobileWindowShellPort(): MobileWindowShellPort | null {
  return port.getState();
}

export const subscribeMobileWindowShellPort = port.subscribe;

export function findSheetGroupOfWindow(workspace: MobileSheetWorkspace, windowId: string): MobileSheetGroup | null {
  for (const group of Object.values(workspace.groups)) if (group.windowIds.includes(windowId)) return group;
  return null;
}
