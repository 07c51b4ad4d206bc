import type { AppConfig } from "../../config";

/** What a web service may use: the browser objects are passed in so that tests can hand their own. */
export interface WebServiceDeps {
  window: Window & typeof globalThis;
  config: AppConfig;
}
