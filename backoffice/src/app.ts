import compress from "@fastify/compress";
import cors from "@fastify/cors";
import proxyAddr from "@fastify/proxy-addr";
import rateLimit from "@fastify/rate-limit";
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from "fastify";
import pino, { type DestinationStream } from "pino";
import { DEFAULT_LIMITS, type Limits } from "./config";
import { capConnectionsPerSource } from "./connectionCap";
import { clientErrorReply, ERROR_REPLY_HEADERS } from "./errorReplies";
import { BODY_MAX, HttpError, rawSegmentMax } from "./routes/common";
import { customerRoutes } from "./routes/customer";
import { demoRoutes } from "./routes/demo";
import { operatorRoutes, type OperatorOptions } from "./routes/operator";
import { signInRoutes } from "./routes/signin";
import type { Repositories } from "./repositories";

export interface AppOptions {
  repositories: Repositories;
  allowedOrigins: readonly string[];
  demoPage?: boolean;
  /** false for no log; otherwise the level and, for tests, where the lines go. */
  log?: false | { level: string; stream?: DestinationStream };
  now?: () => Date;
  https?: { key: Buffer; cert: Buffer } | null;
  /** Caps and timeouts; the defaults where not given. */
  limits?: Partial<Limits>;
  /** Proxies whose X-Forwarded-For is believed (see BackofficeConfig.trustProxy). */
  trustProxy?: readonly string[] | null;
  /** The operator API, when the settings give an operator token. */
  operator?: OperatorOptions | null;
}

/**
 * Fastify's own lines for not-found routes and late replies quote the raw URL, which holds the
 * credentials: these say what happened without it (client errors are logged by their handler).
 */
class UrlFreeLogController extends LogController {
  override routeNotFound(request: FastifyRequest) {
    request.log.info({ method: request.method }, "route not found");
  }
  override headersAlreadySent(_error: Error, request: FastifyRequest) {
    request.log.warn(
      { method: request.method, route: request.routeOptions.url },
      "reply already sent",
    );
  }
}

const STATUS_TEXT: Record<number, string> = {
  400: "bad request",
  401: "unauthorized",
  404: "not found",
  405: "method not allowed",
  409: "conflict",
  413: "body too large",
  415: "unsupported media type",
  429: "too many requests",
};

/** Replies of the back office: JSON (the demo page sets its own policy), never framed. */
const API_CSP = ERROR_REPLY_HEADERS["content-security-policy"];
const HSTS = "max-age=31536000";

/**
 * The back office as a Fastify instance, not listening: tests use inject, server.ts listens.
 * Credentials travel in path segments, so nothing here logs a URL: the request log names the
 * route pattern, and the not-found and bad-URL replies are our own.
 */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const log = options.log ?? false;
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  // Node wants the headers' time within the whole request's.
  const headersTimeout = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  // Node checks request and header timeouts on this beat; its default of 30 s lets a slow
  // client hold a connection well past the timeout.
  const serverOptions = {
    connectionsCheckingInterval: Math.min(1000, Math.max(50, headersTimeout / 4)),
    headersTimeout,
  };
  // Behind the named proxies the client is the address they forward; otherwise the socket's.
  const trusted = options.trustProxy?.length ? proxyAddr.compile([...options.trustProxy]) : null;
  // Browsers heed HSTS over https only; sent over plain http to localhost it would pin the
  // developer's other local ports to https.
  const httpsHeaders: Record<string, string> = options.https
    ? { "strict-transport-security": HSTS }
    : {};
  const fastifyOptions: FastifyServerOptions = {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    trustProxy: trusted ?? false,
    logger:
      log === false
        ? false
        : {
            level: log.level,
            // Each line is written before the request goes on: pino's default writes later
            // from a buffer without bound, which under load grows faster than it drains.
            stream: log.stream ?? pino.destination({ dest: 1, sync: true }),
            serializers: {
              req: (req: { method?: string; routeOptions?: { url?: string } }) => ({
                method: req.method,
                route: req.routeOptions?.url,
              }),
            },
          },
    // Fastify's own request, error and not-found lines hold the URL: all off, ours are below.
    logController: new UrlFreeLogController({ disableRequestLogging: true }),
    bodyLimit: BODY_MAX,
    // The registration's members are texts: a number is refused, not turned into one.
    ajv: { customOptions: { coerceTypes: false } },
    routerOptions: { maxParamLength: rawSegmentMax(limits) },
    // Neither reaches the onSend hook below: each sets the reply headers itself.
    frameworkErrors: (error, request, reply) => {
      request.log.info(
        { method: request.method, code: error.code, statusCode: 400 },
        "malformed request",
      );
      void (reply as FastifyReply)
        .code(400)
        .headers({ ...ERROR_REPLY_HEADERS, ...httpsHeaders })
        .send({ error: "bad request" });
    },
    clientErrorHandler: clientErrorReply({
      headers: httpsHeaders,
      // Fastify's own line quotes the raw packet, credentials and all.
      onError: (code, statusCode) => app.log.debug({ code, statusCode }, "client error"),
    }),
  };
  // The https option changes Fastify's server type; the routes do not care which it is.
  Object.assign(
    fastifyOptions,
    options.https ? { https: { ...serverOptions, ...options.https } } : { http: serverOptions },
  );
  const app = Fastify(fastifyOptions);
  // Connections beyond the cap are dropped on arrival, before they can use up the descriptors;
  // and one source may hold only its share of them.
  app.server.maxConnections = limits.maxConnections;
  capConnectionsPerSource(
    app.server,
    limits.maxConnectionsPerAddress,
    trusted ? (address) => trusted(address, 0) : undefined,
  );

  app.addHook("onResponse", async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? "(none)",
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      "request",
    );
  });
  app.addHook("onSend", async (request, reply) => {
    // Replies carry customer data and fresh passwords.
    if (!request.url.startsWith("/demo/")) reply.header("cache-control", "no-store");
    reply.header("x-content-type-options", "nosniff");
    if (!reply.hasHeader("content-security-policy"))
      reply.header("content-security-policy", API_CSP);
    reply.headers(httpsHeaders);
  });

  app.setNotFoundHandler(async (request, reply) => reply.code(404).send({ error: "not found" }));
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) {
      request.log.error({ err: error }, "request failed");
      return reply.code(500).send({ error: "internal error" });
    }
    request.log.info({ code: (error as FastifyError).code, statusCode: status }, "request refused");
    const message =
      error instanceof HttpError ? error.publicMessage : (STATUS_TEXT[status] ?? "bad request");
    return reply.code(status).send({ error: message });
  });

  const allowed = new Set(options.allowedOrigins);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ["GET", "POST"],
    allowedHeaders: ["Accept", "Content-Type"],
    // The app tells a customer refused by a rate limit how long to wait.
    exposedHeaders: ["Retry-After"],
    maxAge: 600,
  });
  // Lists can be long; a client that accepts it gets them compressed.
  await app.register(compress, { threshold: 1024 });
  // Per-source limits on the routes that ask for one (sign-in, registration).
  await app.register(rateLimit, { global: false });

  const deps = { repositories: options.repositories, now, limits };
  await app.register(signInRoutes, deps);
  await app.register(customerRoutes, deps);
  if (options.demoPage ?? false) await app.register(demoRoutes);
  if (options.operator) await app.register(operatorRoutes, { ...deps, operator: options.operator });

  await app.ready();
  return app;
}
