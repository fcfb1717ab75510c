// The payments page: revenue by currency, attempts and successes, paid users, and payments by provider status.
import { useQuery } from "@tanstack/react-query";
import { AlertTriangle, RefreshCw } from "lucide-react";
import { Button } from "~/ui/button";
import { cn } from "~/ui/cn";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "~/ui/content";
import { PageHeader, StatItem } from "../layout/primitives";
import { fetchPaymentStatistics, REPORT_QUERY_KEYS } from "./api";
import { describePaymentStatisticsError, formatPaymentAmount, successShare } from "./money";

export const PAYMENT_STATUS_LABELS: Readonly<Record<string, string>> = {
  CREATED: "Створені",
  PROCESSING: "В обробці",
  HOLD: "Холд",
  SUCCESS: "Успішні",
  FAILURE: "Відхилені",
  REVERSED: "Повернені",
  EXPIRED: "Прострочені",
};

export function PaymentsStatisticsPage() {
  const query = useQuery({
    queryKey: REPORT_QUERY_KEYS.paymentStatistics,
    queryFn: fetchPaymentStatistics,
    staleTime: 30_000,
    retry: false,
  });
  const data = query.data;
  const loading = query.isPending;
  const rerun = () => void query.refetch();
  const total = data?.totalPayments ?? 0;
  const share = data ? successShare(data.successfulPayments ?? 0, total) : null;
  return (
    <div className="flex flex-col gap-6">
      <PageHeader
        title="Керування оплатами"
        description="Дохід, успішність платежів і стан платних підписок."
        actions={
          <Button variant="outline" disabled={loading} onClick={rerun}>
            <RefreshCw aria-hidden="true" className={cn(query.isFetching && "animate-spin")} />
            Оновити
          </Button>
        }
      />
      {query.isError ? (
        <div role="alert" className="flex items-start gap-3 rounded-lg border border-destructive/40 p-4 text-sm">
          <AlertTriangle aria-hidden="true" className="size-4 shrink-0 text-destructive" />
          <div className="flex flex-1 flex-col gap-1">
            <p className="font-medium">Не вдалося завантажити статистику оплат.</p>
            <p className="text-muted-foreground">{describePaymentStatisticsError(query.error)}</p>
          </div>
          <Button variant="outline" size="sm" onClick={rerun}>
            Повторити
          </Button>
        </div>
      ) : null}
      {query.isError && !data ? null : (
        <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 2xl:grid-cols-4">
          <StatItem
            label="Загальний дохід"
            value={
              loading
                ? "…"
                : (data?.revenueByCurrency ?? []).length === 0
                  ? "0"
                  : data?.revenueByCurrency.map((entry) => (
                      <span key={entry.ccy} className="block">
                        {formatPaymentAmount(entry.amount, entry.ccy)}
                      </span>
                    ))
            }
            detail="Дохід за весь час"
          />
          <StatItem label="Усього оплат" value={loading ? "…" : String(total)} detail="Усі спроби оплати" />
          <StatItem
            label="Успішні"
            value={loading ? "…" : String(data?.successfulPayments ?? 0)}
            detail={share === null ? "Успішно завершені платежі" : `${share}% усіх оплат`}
          />
          <StatItem
            label="Активні користувачі"
            value={loading ? "…" : String(data?.activePaidUsers ?? 0)}
            detail="З платними підписками"
          />
        </div>
      )}
      {data && data.paymentsByStatus.length > 0 ? (
        <Card>
          <CardHeader>
            <CardTitle>Оплати за статусом</CardTitle>
            <CardDescription>
              Статус WayForPay для кожного замовлення. «В обробці» — клієнт ще підтверджує оплату в банку (3-D Secure)
              або її перевіряє антифрод; «Прострочені» — оплату не завершили за 15 хвилин.
            </CardDescription>
          </CardHeader>
          <CardContent className="flex flex-col gap-3">
            {data.paymentsByStatus.map((entry) => (
              <div key={entry.status} className="flex flex-col gap-1" data-payment-status={entry.status}>
                <div className="flex justify-between text-sm">
                  <span>{PAYMENT_STATUS_LABELS[entry.status] ?? ""}</span>
                  <span className="tabular-nums">{entry.count} оплат</span>
                </div>
                <div aria-hidden="true" className="h-2 overflow-hidden rounded-full bg-muted">
                  <div
                    className="h-full bg-primary"
                    style={{ width: `${total === 0 ? 0 : (entry.count / total) * 100}%` }}
                  />
                </div>
              </div>
            ))}
          </CardContent>
        </Card>
      ) : null}
    </div>
  );
}
