// The response metrics page's backend calls. Nothing here catches: each section shows its own failure.
import type {
  ChatMetricsAnswer,
  ChatMetricsQuery,
  LargeToolResultsAnswer,
  ModelPerformanceAnswer,
  ProviderCacheReport,
  ResponseMetricsQuery,
  ResponseMetricsRange,
  ResponseTrend,
  TrendBucket,
} from "~/core/api/admin-metrics";
import { apiClient, unwrapApiResult } from "~/core/api/client";

/** The period every section of the page asks for. */
export interface PeriodFilter {
  range: ResponseMetricsRange;
  timeZone: string;
}

const metrics = () => apiClient.admin["response-metrics"];

export async function fetchResponseMetricsChats(query: ChatMetricsQuery): Promise<ChatMetricsAnswer> {
  return unwrapApiResult(await metrics().chats.get({ query }));
}

export async function fetchLargeToolResults(query: ResponseMetricsQuery): Promise<LargeToolResultsAnswer> {
  return unwrapApiResult(await metrics()["large-tool-results"].get({ query }));
}

export async function fetchResponseTrend(query: PeriodFilter & { bucket: TrendBucket }): Promise<ResponseTrend> {
  return unwrapApiResult(await metrics().trend.get({ query }));
}

export async function fetchModelPerformance(query: PeriodFilter): Promise<ModelPerformanceAnswer> {
  return unwrapApiResult(await metrics().models.get({ query }));
}

export async function fetchProviderCache(query: PeriodFilter): Promise<ProviderCacheReport> {
  return unwrapApiResult(await metrics()["provider-cache"].get({ query }));
}
