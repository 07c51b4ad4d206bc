import { ServiceUnavailableError } from "../types";

/** A service object whose every call reports that the service is absent on this device. */
export function unavailableService<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: (_target, property) => {
      if (property === "then") return undefined;
      return () => {
        throw new ServiceUnavailableError(name);
      };
    },
  });
}
