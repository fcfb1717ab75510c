// A table read by the table worker: the first rows as soon as they arrive, then the rest as it streams; only the
// rows in view are asked for and drawn. A file that is no table, too wide or too large says so beside its download.
"use no memo";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { DataTable } from "~/ui/data-table";
import "../../translations";
import { buildTableColumns, ESTIMATED_ROW_HEIGHT_PX, TABLE_ROW_CLASS, type TableRow } from "../table-columns";
import { MAX_TABLE_COLUMNS } from "./constants";
import { startTableWorker, type TableClient, type TableSnapshot } from "./table-client";

export interface StreamedTablePreviewProps {
  url: string;
  name: string;
  mime: string | null;
  format: "delimited" | "json";
  /** Shown beside the notes of a file that is no preview. */
  download?: React.ReactNode;
  /** A JSON file that turns out to be no table is shown some other way. */
  onNotATable?: () => void;
}

const OVERSCAN_ROWS = 20;
const EMPTY: TableSnapshot = Object.freeze({ status: null, columns: null, refusal: null, version: 0 });
const noSubscription = () => () => {};

function useTableClient(props: StreamedTablePreviewProps): TableClient | null {
  const [client, setClient] = useState<TableClient | null>(null);
  const { url, name, mime, format } = props;
  useEffect(() => {
    const started = startTableWorker({ url, name, mime, format });
    setClient(started);
    return () => started.dispose();
  }, [url, name, mime, format]);
  return client;
}

export function StreamedTablePreview(props: StreamedTablePreviewProps) {
  const { t } = useTranslation();
  const client = useTableClient(props);
  const snapshot = useSyncExternalStore(
    client?.subscribe ?? noSubscription,
    () => client?.getSnapshot() ?? EMPTY,
    () => EMPTY,
  );
  const scroller = useRef<HTMLDivElement>(null);
  const { onNotATable } = props;
  useEffect(() => {
    if (snapshot.refusal?.code === "not-a-table") onNotATable?.();
  }, [snapshot.refusal, onNotATable]);

  // A delimited text's first row names its columns; a JSON table names them apart from its rows.
  const headerRows = props.format === "delimited" ? 1 : 0;
  const status = snapshot.status;
  const bodyRows = status ? Math.max(0, status.rowCount - headerRows) : 0;
  const virtualizer = useVirtualizer({
    count: bodyRows,
    estimateSize: () => ESTIMATED_ROW_HEIGHT_PX,
    getScrollElement: () => scroller.current,
    initialRect: { width: 800, height: 600 },
    overscan: OVERSCAN_ROWS,
  });
  const header = props.format === "delimited" ? client?.row(0) : (snapshot.columns ?? undefined);
  const columnCount = Math.max(status?.columnCount ?? 0, header?.length ?? 0);
  // The header row arrives with a later version; its cells, joined, say when the columns change.
  const headerKey = header ? header.join("\u0000") : null;
  const shownColumns = Math.min(columnCount, MAX_TABLE_COLUMNS);
  const columns = useMemo(
    () => buildTableColumns(headerKey === null ? [] : headerKey.split("\u0000"), shownColumns),
    [headerKey, shownColumns],
  );

  if (snapshot.refusal) {
    const code = snapshot.refusal.code;
    if (code === "not-a-table" && onNotATable) return null;
    const text =
      code === "too-many-columns"
        ? t("kavraFiles.table.tooManyColumns", {
            count: "columns" in snapshot.refusal ? snapshot.refusal.columns : 0,
            limit: MAX_TABLE_COLUMNS,
          })
        : code === "too-large"
          ? t("kavraFiles.table.tooLarge")
          : code === "not-text"
            ? t("kavraFiles.table.notATable")
            : t("kavraFiles.table.failed");
    return (
      <div className="flex flex-col items-start gap-3 p-4 text-sm" data-table-refusal={code}>
        <p role="alert">{text}</p>
        {props.download}
      </div>
    );
  }
  if (!status) {
    return <output className="block p-4 text-muted-foreground text-sm">{t("kavraFiles.table.reading")}</output>;
  }

  const items = virtualizer.getVirtualItems();
  const rows: TableRow[] = [];
  for (const item of items) {
    const cells = client?.row(item.index + headerRows);
    rows.push({ id: `row-${item.index}`, cells: cells ?? [] });
  }
  if (items.length > 0) client?.keepNear(items[0].index + headerRows, (items.at(-1)?.index ?? 0) + headerRows);
  const before = items[0]?.start ?? 0;
  const after = virtualizer.getTotalSize() - (items.at(-1)?.end ?? 0);
  return (
    <div className="flex h-full min-h-0 flex-col">
      <div
        ref={scroller}
        className="min-h-0 flex-1 overflow-auto"
        data-table-preview={props.format}
        data-table-rows={bodyRows}
        data-table-done={status.done ? "" : undefined}
      >
        <DataTable
          columns={columns}
          data={rows}
          getRowId={(row) => row.id}
          tableClassName="w-max min-w-full"
          rowClassName={TABLE_ROW_CLASS}
          getRowProps={(row) => ({ "data-row-index": row.original.id.slice(4) })}
          beforeRows={before > 0 ? <tr aria-hidden style={{ height: before }} /> : null}
          afterRows={after > 0 ? <tr aria-hidden style={{ height: after }} /> : null}
        />
      </div>
      <p className="border-t px-3 py-1 text-muted-foreground text-xs" aria-live="polite">
        {status.done ? t("kavraFiles.table.rowsRead", { count: bodyRows }) : t("kavraFiles.table.reading")}
      </p>
    </div>
  );
}
