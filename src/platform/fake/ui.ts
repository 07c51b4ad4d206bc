import type { UiToolkit } from "../types";

export interface FakeUiToolkit extends UiToolkit {
  readonly scrolls: Array<{ top: number; durationMs: number }>;
}

export function createFakeUiToolkit(): FakeUiToolkit {
  const scrolls: FakeUiToolkit["scrolls"] = [];
  return { scrolls, scrollTo: (top, durationMs) => void scrolls.push({ top, durationMs }) };
}
