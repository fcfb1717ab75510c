// Presses made on the server's page before it is live: the head script holds a press on a button the page has not
// taken over yet, and once it is live the same button (hydration keeps the server's elements) is pressed again,
// once, as soon as its part of the page has been taken over too. Links are left alone: without script they still
// go where they point.

// The page may run its head scripts again once live; the script then leaves the first run's hold as it is.
interface EarlyPressGlobals {
  __kavraEarlyPresses?: Element[] | null;
}

export const EARLY_PRESS_SCRIPT = `(function(){try{var w=window,d=document,q=[];if(w.__kavraEarlyPresses!==undefined)return;w.__kavraEarlyPresses=q;d.addEventListener("click",function(e){try{if(w.__kavraEarlyPresses!==q)return;var t=e.target,b=t&&t.closest?t.closest("button,[role=button]"):null;if(!b||b.disabled)return;for(var k in b){if(k.indexOf("__reactFiber")===0)return}e.preventDefault();e.stopPropagation();if(q.indexOf(b)<0)q.push(b)}catch(x){}},true)}catch(e){}})();`;

/** How long a held press waits for its button's part of the page to be taken over. */
const EARLY_PRESS_WAIT_MS = 15_000;

/** Whether the page's components have taken the element over (its part of the page has hydrated). */
export function isTakenOver(element: Element): boolean {
  return Object.keys(element).some((key) => key.startsWith("__reactProps"));
}

/** Presses the buttons pressed before the page was live, each once when its part is live, and stops holding. */
export function replayEarlyPresses(
  page: EarlyPressGlobals = window as EarlyPressGlobals,
  nextFrame: (run: () => void) => void = (run) => requestAnimationFrame(() => run()),
  now: () => number = () => Date.now(),
): void {
  const held = page.__kavraEarlyPresses;
  page.__kavraEarlyPresses = null;
  if (!Array.isArray(held) || held.length === 0) return;
  const waiting = [...held];
  const until = now() + EARLY_PRESS_WAIT_MS;
  const step = () => {
    // In the order they were pressed: a later press waits for an earlier one.
    while (waiting.length > 0) {
      const element = waiting[0] as Element;
      if (!element.isConnected || !(element instanceof HTMLElement)) {
        waiting.shift();
        continue;
      }
      if (!isTakenOver(element)) break;
      waiting.shift();
      element.click();
    }
    if (waiting.length > 0 && now() < until) nextFrame(step);
  };
  step();
}
