// Where visitors came from over a chosen period and how far they went, by landing page and campaign tags.
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { RefreshCw } from "lucide-react";
import { useEffect, useState } from "react";
import type { AcquisitionCounts, AcquisitionReportRow } from "~/core/api/admin-reports";
import { apiClient, unwrapApiResult } from "~/core/api/client";
import { Button } from "~/ui/button";
import { cn } from "~/ui/cn";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "~/ui/content";
import { Input, Label } from "~/ui/input";
import { errorMessageOr } from "../formats/console-functions";
import { EmptyState, PageHeader } from "../layout/primitives";
import {
  acquisitionRowKey,
  defaultAcquisitionPeriod,
  formatAcquisitionRate,
  sumAcquisitionCounts,
} from "./acquisition";

const COUNT_HEADERS = ["Візити", "З реклами", "Реєстрації", "Конверсія", "Активації", "Активовано", "Покупки", "Дохід"];
const grouped = new Intl.NumberFormat("uk-UA");
const dollars = new Intl.NumberFormat("uk-UA", { style: "currency", currency: "USD" });

async function fetchAcquisition(period: { from: string; to: string }): Promise<AcquisitionReportRow[]> {
  return unwrapApiResult(await apiClient.admin.acquisition.get({ query: period })).rows;
}

export function AcquisitionCountCells({ counts }: { counts: AcquisitionCounts }) {
  const cells = [
    grouped.format(counts.visits),
    grouped.format(counts.adVisits),
    grouped.format(counts.registrations),
    formatAcquisitionRate(counts.registrations, counts.visits),
    grouped.format(counts.activations),
    formatAcquisitionRate(counts.activations, counts.registrations),
    grouped.format(counts.purchases),
    dollars.format(counts.revenueCents / 100),
  ];
  return cells.map((text, index) => (
    <td key={COUNT_HEADERS[index]} className="p-2 text-right tabular-nums">
      {text}
    </td>
  ));
}

const Dash = () => <span className="text-muted-foreground">—</span>;
const tagCell = (value: string | null) => <td className="p-2">{value ? value : <Dash />}</td>;

export function AcquisitionReportPage() {
  // The default period is the browser's today in Kyiv: the server's clock must not pick it, or the page would
  // hydrate showing the server's days while it asks for the browser's.
  const [chosen, setPeriod] = useState<{ from: string; to: string } | null>(null);
  useEffect(() => setPeriod((current) => current ?? defaultAcquisitionPeriod()), []);
  const period = chosen ?? { from: "", to: "" };
  const query = useQuery({
    queryKey: ["admin-acquisition", period.from, period.to],
    queryFn: () => fetchAcquisition(period),
    enabled: chosen !== null,
    placeholderData: keepPreviousData,
    retry: false,
  });
  const rows = query.data ?? [];
  const totals = sumAcquisitionCounts(rows);
  const head = (
    <tr className="text-muted-foreground">
      {["Сторінка входу", "Джерело", "Кампанія", "Оголошення"].map((label) => (
        <th key={label} className="p-2 text-left font-medium">
          {label}
        </th>
      ))}
      {COUNT_HEADERS.map((label) => (
        <th key={label} className="p-2 text-right font-medium">
          {label}
        </th>
      ))}
    </tr>
  );
  return (
    <div className="flex flex-col gap-6">
      <PageHeader
        title="Залучення"
        description="Звідки приходять відвідувачі і як далеко вони доходять: візити, реєстрації, активації й покупки."
        actions={
          <Button variant="outline" disabled={query.isFetching} onClick={() => void query.refetch()}>
            <RefreshCw aria-hidden="true" className={cn(query.isFetching && "animate-spin")} />
            Оновити
          </Button>
        }
      />
      <form
        className="flex flex-wrap items-end gap-4"
        onSubmit={(event) => event.preventDefault()}
        aria-label="Період звіту"
      >
        {(["from", "to"] as const).map((field) => (
          <div key={field} className="flex flex-col gap-1">
            <Label htmlFor={`acquisition-${field}`}>{field === "from" ? "З дня" : "По день"}</Label>
            <Input
              id={`acquisition-${field}`}
              type="date"
              value={period[field]}
              onChange={(event) => {
                const value = event.target.value;
                if (value) setPeriod((current) => ({ ...(current ?? period), [field]: value }));
              }}
            />
          </div>
        ))}
        <p className="text-muted-foreground text-sm">Календарні дні за київським часом.</p>
      </form>
      <Card>
        <CardHeader>
          <CardTitle>Разом за період</CardTitle>
          <CardDescription>Підсумки всіх сторінок входу та кампаній.</CardDescription>
        </CardHeader>
        <CardContent className="overflow-x-auto">
          <table className="w-full min-w-[640px] text-sm" aria-label="Разом за період">
            <thead>
              <tr className="text-muted-foreground">
                {COUNT_HEADERS.map((label) => (
                  <th key={label} className="p-2 text-right font-medium">
                    {label}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              <tr data-acquisition-totals="">
                <AcquisitionCountCells counts={totals} />
              </tr>
            </tbody>
          </table>
        </CardContent>
      </Card>
      <Card>
        <CardHeader>
          <CardTitle>За сторінками входу та UTM-мітками</CardTitle>
          <CardDescription>utm_source, utm_campaign і utm_content першого візиту.</CardDescription>
        </CardHeader>
        <CardContent className="overflow-x-auto">
          {query.isError ? (
            <p role="alert" className="text-destructive text-sm">
              Не вдалося завантажити звіт: {errorMessageOr(query.error, "невідома помилка")}
            </p>
          ) : query.isPending ? (
            <p className="text-muted-foreground text-sm">Завантаження…</p>
          ) : rows.length === 0 ? (
            <EmptyState title="За цей період візитів немає" />
          ) : (
            <table className="w-full min-w-[1100px] text-sm">
              <thead>{head}</thead>
              <tbody>
                {rows.map((row) => (
                  <tr key={acquisitionRowKey(row)} className="border-t" data-acquisition-row={acquisitionRowKey(row)}>
                    <td className="p-2 font-mono">{row.landingPath}</td>
                    {tagCell(row.utmSource)}
                    {tagCell(row.utmCampaign)}
                    {tagCell(row.utmContent)}
                    <AcquisitionCountCells counts={row} />
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </CardContent>
      </Card>
    </div>
  );
}
