// The root route's data, read by the root document and its providers.
import type { ApiJsonValue, AuthUserRecord } from "../api/user";
import type { AppLanguage } from "../i18n/language";
import type { ThemeState } from "../theme/theme-state";

interface RootAuthData {
  user?: AuthUserRecord;
  dehydratedState?: ApiJsonValue;
}

export interface RootLoaderData {
  theme: ThemeState;
  language: AppLanguage;
  isMobileDevice: boolean;
  releaseImageVerification: boolean;
  brandKey: string;
  auth: RootAuthData;
  /** Where the payment widget script and the hosted checkout page are expected; null when none is set. */
  payments?: { widgetScriptUrl: string | null; hostedCheckoutOrigin: string | null };
  /** The Google consent page the deployment sends users to; absent means the provider's own. */
  googleAuthorizationUrl?: string | null;
  /** The Meta, OLX and Microsoft consent pages the deployment names; absent means the providers' own. */
  authorizationPages?: { meta?: string | null; olx?: string | null; microsoft?: string | null };
}
