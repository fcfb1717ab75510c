// The window runtime store in reach of the windows' bodies: the desktop host provides its controller's store, so
// what a window publishes (its snapshot, its route) reaches the address it shows and the URL written from it.
import { createContext } from "react";
import type { WindowRuntimeStore } from "./runtime-store";

export const WindowRuntimeContext = createContext<WindowRuntimeStore | null>(null);
