/*
 * Collects page views in an array instead of sending them, in call order, for tests to read.
 */
import type { AnalyticsClient, PageView } from "../types";

export interface FakeAnalyticsClient extends AnalyticsClient {
  readonly views: PageView[];
}

export function createFakeAnalyticsClient(): FakeAnalyticsClient {
  const views: PageView[] = [];
  return { views, pageView: (view) => void views.push(view) };
}
