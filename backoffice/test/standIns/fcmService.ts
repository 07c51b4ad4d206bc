/*
 * Serves two routes on one local HTTPS server: /token trades a signed assertion for an access
 * token, and the project's messages:send accepts messages that carry such a token. The set of
 * issued tokens links the two, so a sender has to call /token first. A valid message takes a
 * scripted answer if one is queued; otherwise it is recorded in deliveries and answered with a
 * message name. The key file written for the sender points its token_uri at this server, which
 * leads the sender here.
 */
import { generateKeyPairSync, randomBytes, type KeyObject } from "node:crypto";
import { writeFileSync } from "node:fs";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { jwtVerify } from "jose";
import { answerQueue } from "./answers";
import type { TestCertificate } from "./tls";

// Google's OAuth token endpoint and FCM HTTP v1, as far as a sender meets them: the token
// endpoint checks the service account's signed assertion, FCM checks the access token it issued.

const GOOGLE_TOKEN_URL = "https://oauth2.googleapis.com/token";
const SCOPE = "https://www.googleapis.com/auth/firebase.messaging";

export interface FcmDelivery {
  token: string;
  message: {
    data: Record<string, string>;
    android: {
      ttl: string;
      priority: string;
      collapse_key: string;
      notification: { title: string; body: string; tag?: string };
    };
  };
}

export interface FcmStandIn {
  origin: string;
  projectId: string;
  /** Writes a service-account key file whose token_uri is this stand-in; `key` signs another way. */
  writeKeyFile(dir: string, key?: KeyObject): string;
  deliveries: FcmDelivery[];
  /**
   * Holds failed assertion signatures or claims and missing or unknown access tokens; other error
   * replies are not listed.
   */
  refusals: string[];
  /**
   * A plain number that goes up on the returned object: read it from there each time, since a
   * destructured copy stays at its old value.
   */
  tokensIssued: number;
  answerNext: ReturnType<typeof answerQueue>["answerNext"];
  close(): Promise<void>;
}

export async function startFcmStandIn(options: { tls: TestCertificate }): Promise<FcmStandIn> {
  const projectId = "bruvela-test";
  const clientEmail = `push@${projectId}.iam.example`;
  const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  // Tokens are added and never removed; the expires_in sent with them is only information for the
  // sender.
  const accessTokens = new Set<string>();
  const answers = answerQueue();
  const deliveries: FcmDelivery[] = [];
  const refusals: string[] = [];
  let origin = "";

  async function token(form: URLSearchParams): Promise<[number, unknown]> {
    if (form.get("grant_type") !== "urn:ietf:params:oauth:grant-type:jwt-bearer")
      return [400, { error: "unsupported_grant_type" }];
    try {
      // The audience has to be Google's URL even though token_uri names this server, so an
      // assertion whose aud is copied from token_uri is refused. A missing assertion becomes empty
      // text, which fails to verify as well.
      const { payload } = await jwtVerify(form.get("assertion") ?? "", publicKey, {
        algorithms: ["RS256"],
        issuer: clientEmail,
        audience: GOOGLE_TOKEN_URL,
      });
      // Scopes come as one space-separated string; splitting demands a whole match, and a missing
      // scope turns into "undefined" and is refused.
      if (!String(payload.scope).split(" ").includes(SCOPE))
        return [400, { error: "invalid_scope" }];
      // The lifetime may be exactly 3600 seconds, not 3601. With iat missing it counts from 0, so
      // an ordinary exp is far over the limit.
      if ((payload.exp ?? 0) - (payload.iat ?? 0) > 3600) return [400, { error: "invalid_grant" }];
    } catch {
      refusals.push("the assertion does not verify");
      return [400, { error: "invalid_grant", error_description: "Invalid JWT Signature." }];
    }
    const accessToken = randomBytes(24).toString("base64url");
    accessTokens.add(accessToken);
    // standIn is declared further down, which works because this runs only on a request, after the
    // object exists.
    standIn.tokensIssued++;
    return [200, { access_token: accessToken, token_type: "Bearer", expires_in: 3599 }];
  }

  function send(
    authorization: string | undefined,
    body: string,
  ): [number, unknown, Record<string, string>?] {
    const bearer = /^Bearer (.+)$/.exec(authorization ?? "")?.[1];
    if (!bearer || !accessTokens.has(bearer)) {
      refusals.push("no valid access token");
      return [401, { error: { code: 401, status: "UNAUTHENTICATED" } }];
    }
    const { message } = JSON.parse(body) as { message: FcmDelivery["message"] & { token: string } };
    // Both fields must be strings before a scripted answer is taken, so a malformed message does
    // not use one up.
    if (typeof message?.token !== "string" || typeof message.data?.redirect !== "string")
      return [400, { error: { code: 400, status: "INVALID_ARGUMENT" } }];
    const answer = answers.take();
    // Returns before the recording below, so a scripted reply leaves deliveries unchanged; without
    // a body it sends an empty object.
    if (answer) return [answer.status, answer.body ?? {}, answer.headers];
    // Splits the device token from the rest, so a delivery's message holds only what was sent
    // beside it.
    const { token: deviceToken, ...rest } = message;
    deliveries.push({ token: deviceToken, message: rest });
    // The length is read after the push, so the first message is named messages/1.
    return [200, { name: `projects/${projectId}/messages/${deliveries.length}` }];
  }

  const server: Server = createServer(
    { key: options.tls.key, cert: options.tls.cert },
    (req, res) => {
      let text = "";
      req.setEncoding("utf8");
      req.on("data", (chunk: string) => (text += chunk));
      req.on("end", () => {
        void (async () => {
          const [status, reply, headers] =
            req.url === "/token" && req.method === "POST"
              ? await token(new URLSearchParams(text))
              : req.url === `/v1/projects/${projectId}/messages:send` && req.method === "POST"
                ? send(req.headers.authorization, text)
                : [404, { error: { code: 404, status: "NOT_FOUND" } }];
          res.writeHead(status, { "content-type": "application/json", ...headers });
          res.end(JSON.stringify(reply));
        })();
      });
    },
  );
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const standIn: FcmStandIn = {
    origin,
    projectId,
    // Signs with the trusted key unless another is given; with another, the file looks the same
    // but /token refuses its assertions. The random name keeps several files in one directory
    // apart.
    writeKeyFile(dir, key = privateKey) {
      const path = join(dir, `fcm-key-${randomBytes(4).toString("hex")}.json`);
      const file = {
        type: "service_account",
        project_id: projectId,
        private_key_id: "test",
        private_key: key.export({ type: "pkcs8", format: "pem" }),
        client_email: clientEmail,
        token_uri: `${origin}/token`,
      };
      writeFileSync(path, JSON.stringify(file), { mode: 0o600 });
      return path;
    },
    deliveries,
    refusals,
    tokensIssued: 0,
    answerNext: answers.answerNext,
    close: () =>
      new Promise((resolve) => {
        // A connection the client keeps alive would otherwise hold back the callback of close.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return standIn;
}

export const UNREGISTERED_REPLY = {
  error: {
    code: 404,
    status: "NOT_FOUND",
    details: [
      { "@type": "type.googleapis.com/google.firebase.fcm.v1.FcmError", errorCode: "UNREGISTERED" },
    ],
  },
};
