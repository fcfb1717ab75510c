// The window runtime store in reach of a window: the workspace host provides it, nothing else does.
import { createContext } from "react";
import type { WindowRuntimeStore } from "~/workspace/url/runtime-store";

export const WindowRuntimeContext = createContext<WindowRuntimeStore | null>(null);
