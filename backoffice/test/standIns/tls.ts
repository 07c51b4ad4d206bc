import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface TestCertificate {
  key: string;
  cert: string;
  /** Where the key and the certificate are, for settings that take files. */
  keyPath: string;
  certPath: string;
  dispose(): void;
}

/** A throwaway self-signed certificate for 127.0.0.1, made now (openssl), never kept. */
export function makeTestCertificate(): TestCertificate {
  const dir = mkdtempSync(join(tmpdir(), "push-tls-"));
  const keyPath = join(dir, "key.pem");
  const certPath = join(dir, "cert.pem");
  execFileSync(
    "openssl",
    [
      "req",
      "-x509",
      "-newkey",
      "ec",
      "-pkeyopt",
      "ec_paramgen_curve:prime256v1",
      "-nodes",
      "-days",
      "1",
      "-subj",
      "/CN=127.0.0.1",
      "-addext",
      "subjectAltName=IP:127.0.0.1",
      "-keyout",
      keyPath,
      "-out",
      certPath,
    ],
    { stdio: "ignore" },
  );
  return {
    ...certificateFromFiles(keyPath, certPath),
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** A certificate that another process made and keeps: disposing of it leaves the files. */
export function certificateFromFiles(keyPath: string, certPath: string): TestCertificate {
  return {
    key: readFileSync(keyPath, "utf8"),
    cert: readFileSync(certPath, "utf8"),
    keyPath,
    certPath,
    dispose: () => {},
  };
}
