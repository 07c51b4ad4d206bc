import { Agent } from "node:https";
import { rootCertificates } from "node:tls";

/** The system's certificate authorities, plus the ones of the settings (a proxy, a stand-in). */
export function trustedCa(extraCa: string | null | undefined): string[] | undefined {
  return extraCa ? [...rootCertificates, extraCa] : undefined;
}

/** Kept-alive connections to one push service, as many as messages in flight. */
export function pushAgent(extraCa: string | null | undefined, maxSockets = 64): Agent {
  const ca = trustedCa(extraCa);
  return new Agent({ keepAlive: true, maxSockets, ...(ca ? { ca } : {}) });
}
