// Joins the router to the window command center; mounted once under the router, renders nothing.

import { type AnyRouter, type ParsedLocation, useRouter } from "@tanstack/react-router";
import { useEffect } from "react";
import { registerWindowLocationPort } from "~/core/auth/location-port";
import { issueWindowIntent } from "../intents/intent-book";
import { WINDOW_LOCATION_STATE_KEY } from "./classify";
import { dispatchWindowLocationIntent, enterProjectionBarrier, exitProjectionBarrier } from "./location-state";
import {
  type BridgeEnvironment,
  type BridgeLocation,
  type BridgeRouter,
  startWindowRouterBridge,
} from "./router-bridge";

const HOST_READY_ATTRIBUTE = "data-window-host-ready";

/**
 * Prefers the router's own __TSR_key over a plain key in the state, and gives null when neither is
 * a string. A missing state is read as an empty object for the lookup but passed on as it is.
 */
function toBridgeLocation(location: ParsedLocation): BridgeLocation {
  const state = (location.state ?? {}) as unknown as Record<string, unknown>;
  const key = typeof state.__TSR_key === "string" ? state.__TSR_key : typeof state.key === "string" ? state.key : null;
  return { href: location.href, state: location.state, key };
}

function adaptTanStackRouter(router: AnyRouter): BridgeRouter {
  return {
    getLocation: () => toBridgeLocation(router.state.location),
    // Both conditions are needed: the router counts as idle only when its status says so and no
    // load is running.
    isIdle: () => router.state.status === "idle" && !router.state.isLoading,
    // The router's event describes a whole change, and the bridge gets just the location it leads
    // to.
    subscribe: (event, listener) => router.subscribe(event, (change) => listener(toBridgeLocation(change.toLocation))),
    // Leaves the scroll position alone and merges the marker into the previous history state, so
    // other keys kept there survive the navigation.
    navigate: ({ href, replace, marker }) =>
      router.navigate({
        href,
        replace,
        resetScroll: false,
        state: ((previous: Record<string, unknown>) => ({ ...previous, [WINDOW_LOCATION_STATE_KEY]: marker })) as never,
      }),
  };
}

function createBrowserBridgeEnvironment(): BridgeEnvironment {
  return {
    isHostReady: () => document.documentElement.getAttribute(HOST_READY_ATTRIBUTE) === "true",
    // The observer reports later changes of this one attribute, not its present value, and it also
    // fires when the value becomes something other than "true". The listener gets no verdict, so
    // readiness has to be read through isHostReady.
    watchHostReady(listener) {
      const observer = new MutationObserver(listener);
      observer.observe(document.documentElement, { attributes: true, attributeFilter: [HOST_READY_ATTRIBUTE] });
      return () => observer.disconnect();
    },
    requestFrame: (callback) => {
      requestAnimationFrame(() => callback());
    },
  };
}

export function WindowRouterBridge(): null {
  const router = useRouter();
  useEffect(() => {
    const bridge = startWindowRouterBridge(adaptTanStackRouter(router), createBrowserBridgeEnvironment());
    // Address changes that core code asks for (sign-in redirects, credential cleanup) go through location intents.
    const unregister = registerWindowLocationPort({
      navigate: ({ source, ...options }) =>
        dispatchWindowLocationIntent(issueWindowIntent({ lane: "foreground", source }), options),
      // Each call enters the barrier once and returns its own release. The released flag makes a
      // repeated release do nothing, so one caller cannot end a barrier that another still holds.
      enterBarrier: () => {
        enterProjectionBarrier();
        let released = false;
        return () => {
          if (released) return;
          released = true;
          exitProjectionBarrier();
        };
      },
    });
    // Undoes the setup in reverse: the port goes first, so core code cannot send new address
    // changes through it while the bridge is being disposed. A different router object runs this
    // and then the setup again.
    return () => {
      unregister();
      bridge.dispose();
    };
  }, [router]);
  return null;
}
