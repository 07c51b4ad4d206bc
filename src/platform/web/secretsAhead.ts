import { startedAhead } from "./startedAhead";
import type { OpenedSecrets } from "./secrets";

/** The secret store opened ahead over this IndexedDB, handed out once; null when there is none. */
export function takeSecretsOpenedAhead(indexedDB: IDBFactory): Promise<OpenedSecrets> | null {
  const started = startedAhead();
  if (started?.indexedDB !== indexedDB || !started.secrets) return null;
  const { secrets } = started;
  started.secrets = null;
  return secrets;
}
