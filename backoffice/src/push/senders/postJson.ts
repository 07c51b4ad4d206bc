import { request, type Agent } from "node:https";
import type { IncomingHttpHeaders } from "node:http";

export interface JsonReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** Replies longer than this are cut: they are error texts, read for a code only. */
const REPLY_MAX = 64 * 1024;

/** One HTTPS POST of a JSON body; rejects on a transport failure or after `timeoutMs`. */
export function postJson(
  url: string,
  headers: Record<string, string>,
  body: unknown,
  agent: Agent,
  timeoutMs: number,
): Promise<JsonReply> {
  const data = Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: "POST",
        agent,
        timeout: timeoutMs,
        headers: {
          ...headers,
          "content-type": "application/json; charset=utf-8",
          "content-length": String(data.length),
        },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => {
          if (text.length < REPLY_MAX) text += chunk;
        });
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
        );
        res.on("error", reject);
      },
    );
    req.on("timeout", () =>
      req.destroy(Object.assign(new Error("timed out"), { code: "ETIMEDOUT" })),
    );
    req.on("error", reject);
    req.end(data);
  });
}
