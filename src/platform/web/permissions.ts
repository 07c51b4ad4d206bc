import type { PermissionService } from "../types";
import type { WebServiceDeps } from "./deps";
import { unavailableService } from "./unavailable";

// Not built yet: every call reports the service as absent.
export function createWebPermissionService(_deps: WebServiceDeps): PermissionService {
  return unavailableService<PermissionService>("PermissionService");
}
