// The countdown of a refused sign-in (429 with Retry-After) with its texts, for sign-in forms outside these pages.
import "./sign-in/translations";

export { RetryWaitNotice, useRetryCountdown } from "./sign-in/retry-wait";
