import type { AppConfig } from "../../config";
import type { Logger } from "../../log";
import type { FrontLayers } from "../types";

/** What a web service may use: the browser objects are passed in so that tests can hand their own. */
export interface WebServiceDeps {
  window: Window & typeof globalThis;
  config: AppConfig;
  /** Where a service that shows something in front of the screens registers it. */
  layers?: FrontLayers;
}

/** What a whole platform set is built from: a failure its services cannot report is logged here. */
export interface PlatformDeps extends WebServiceDeps {
  log: Logger;
}
