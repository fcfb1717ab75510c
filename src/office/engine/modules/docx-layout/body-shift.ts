import type { DisplayPage } from "./display-list";

// How far a layout moved each kept display page's body positions in place, in all. Readers that kept what they
// read of a page (its span of positions) follow it by the difference instead of reading the page again.

const bodyShifts = new WeakMap<DisplayPage, number>();

export function noteBodyShift(page: DisplayPage, delta: number): void {
  bodyShifts.set(page, (bodyShifts.get(page) ?? 0) + delta);
}

export function displayPageBodyShift(page: DisplayPage): number {
  return bodyShifts.get(page) ?? 0;
}
