import { useEffect, useLayoutEffect } from "react";

/** A layout effect in the page, an ordinary effect where there is no document. */
export const useIsomorphicLayoutEffect = typeof document === "undefined" ? useEffect : useLayoutEffect;
