// The window of the app "files": the files panel in window chrome.
import { useTranslation } from "react-i18next";
import { FeatureWindowErrorBoundary, FeatureWindowFrame, type FeatureWindowRuntime } from "~/shell";
import { KeyedKavraFilesPanel } from "../core/panel/files-panel";
import "../core/translations";

export function FilesWindow(props: FeatureWindowRuntime) {
  const { t } = useTranslation();
  return (
    <FeatureWindowErrorBoundary label="Files window error" source="files.window" window={props.window}>
      <FeatureWindowFrame
        appId="files"
        title={t("kavraFiles.title")}
        closeAriaLabel={t("kavraFiles.close")}
        runtime={props}
        bodyClassName="p-0"
        content={<KeyedKavraFilesPanel chromeMode="window" showTitle={false} />}
      />
    </FeatureWindowErrorBoundary>
  );
}

export default FilesWindow;
