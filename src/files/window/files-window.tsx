// The window of the app "files": the files panel in window chrome.
import { useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { FeatureWindowErrorBoundary, FeatureWindowFrame, type FeatureWindowRuntime } from "~/shell";
import { KeyedKavraFilesPanel } from "../core/panel/files-panel";
import "../core/translations";

const subscribeNever = () => () => {};

export function FilesWindow(props: FeatureWindowRuntime) {
  const { t } = useTranslation();
  // The tree lives in this page's memory and the user's session: the server draws the frame, the page its content.
  const inPage = useSyncExternalStore(
    subscribeNever,
    () => true,
    () => false,
  );
  return (
    <FeatureWindowErrorBoundary label="Files window error" source="files.window" window={props.window}>
      <FeatureWindowFrame
        appId="files"
        title={t("kavraFiles.title")}
        closeAriaLabel={t("kavraFiles.close")}
        runtime={props}
        bodyClassName="p-0"
        content={
          inPage ? (
            <KeyedKavraFilesPanel chromeMode="window" showTitle={false} windowKey={props.window.folderId} />
          ) : null
        }
      />
    </FeatureWindowErrorBoundary>
  );
}

export default FilesWindow;
