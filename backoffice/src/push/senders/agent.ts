import { Agent } from "node:https";
import { createSecureContext, rootCertificates, type SecureContext } from "node:tls";

/** The system's certificate authorities, plus the ones of the settings (a proxy, a stand-in). */
export function trustedCa(extraCa: string | null | undefined): string[] | undefined {
  return extraCa ? [...rootCertificates, extraCa] : undefined;
}

/**
 * Kept-alive connections to one push service, as many as messages in flight. Extra authorities
 * go in as one secure context made here: given as `ca`, they would be joined into the agent's key
 * for its connection pool on every request.
 */
export function pushAgent(extraCa: string | null | undefined, maxSockets = 64): Agent {
  const ca = trustedCa(extraCa);
  const secureContext: SecureContext | undefined = ca ? createSecureContext({ ca }) : undefined;
  return new Agent({ keepAlive: true, maxSockets, ...(secureContext ? { secureContext } : {}) });
}
