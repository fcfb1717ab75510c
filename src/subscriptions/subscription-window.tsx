// The window of the app "subscription": the subscription page, with the plan that the open request names.
import { useTranslation } from "react-i18next";
import { parseSubscriptionWindowReference } from "~/core/addresses";
import {
  FeatureWindowErrorBoundary,
  FeatureWindowFrame,
  type FeatureWindowRuntime,
  useFeatureWindowState,
} from "~/shell";
import { SubscriptionPage } from "./subscription-page";
import "./translations";

/**
 * One frozen object serves all renders, so useFeatureWindowState gets a snapshot with the same
 * identity each time.
 */
const EMPTY_SNAPSHOT = Object.freeze({});

/**
 * The hooks and the reference parsing run in the body, beneath the boundary, because a React error
 * boundary catches only what its descendants throw.
 */
export function SubscriptionWindow(props: FeatureWindowRuntime) {
  return (
    <FeatureWindowErrorBoundary label="Subscription window error" source="subscription.window" window={props.window}>
      <SubscriptionWindowBody {...props} />
    </FeatureWindowErrorBoundary>
  );
}

function SubscriptionWindowBody(props: FeatureWindowRuntime) {
  const { window, onClose } = props;
  const { t } = useTranslation();
  useFeatureWindowState({ windowId: window.id, snapshot: EMPTY_SNAPSHOT });
  // A missing field and an explicit null both become null here. The same value keys the page
  // below, so a changed reference remounts it and state kept for the previous plan or offer is
  // dropped.
  const reference = (window as { reference?: string | null }).reference ?? null;
  const { plan, offer } = parseSubscriptionWindowReference(reference);
  return (
    <FeatureWindowFrame
      appId="subscription"
      title={t("subscription.manageTitle")}
      closeAriaLabel={t("subscription.close")}
      runtime={props}
      content={
        <SubscriptionPage
          key={reference ?? ""}
          chrome="window"
          selectedPlanId={plan}
          offerToken={offer}
          onBackToChat={() => onClose(window.id)}
        />
      }
    />
  );
}

export default SubscriptionWindow;
