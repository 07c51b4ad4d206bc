import cors from "@fastify/cors";
import fp from "fastify-plugin";
import { ERROR_REPLY_HEADERS } from "../errorReplies";

/** Replies of the back office: JSON (the demo page sets its own policy), never framed. */
const API_CSP = ERROR_REPLY_HEADERS["content-security-policy"];

export interface HeadersOptions {
  allowedOrigins: readonly string[];
  /** Headers that only a reply over https carries (HSTS). */
  httpsHeaders: Record<string, string>;
}

/** The headers of every reply: caching, content sniffing, content policy, and CORS. */
export const replyHeaders = fp<HeadersOptions>(
  async (app, { allowedOrigins, httpsHeaders }) => {
    app.addHook("onSend", async (request, reply) => {
      // Replies carry customer data and fresh passwords.
      if (!request.url.startsWith("/demo/")) reply.header("cache-control", "no-store");
      reply.header("x-content-type-options", "nosniff");
      if (!reply.hasHeader("content-security-policy"))
        reply.header("content-security-policy", API_CSP);
      reply.headers(httpsHeaders);
    });

    const allowed = new Set(allowedOrigins);
    await app.register(cors, {
      origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
      methods: ["GET", "POST"],
      allowedHeaders: ["Accept", "Content-Type"],
      // The app tells a customer refused by a rate limit how long to wait.
      exposedHeaders: ["Retry-After"],
      maxAge: 600,
    });
  },
  { name: "reply-headers", fastify: "5.x" },
);
