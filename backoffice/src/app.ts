import proxyAddr from "@fastify/proxy-addr";
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from "fastify";
import pino, { type DestinationStream } from "pino";
import { DEFAULT_LIMITS, type Limits } from "./config";
import { capConnectionsPerSource } from "./connectionCap";
import { clientErrorReply, ERROR_REPLY_HEADERS } from "./errorReplies";
import { errorReplies } from "./plugins/errors";
import { replyHeaders } from "./plugins/headers";
import { requestLog } from "./plugins/requestLog";
import { apiRoutes } from "./plugins/routes";
import type { Repositories } from "./repositories";
import { BODY_MAX, rawSegmentMax } from "./routes/common";
import type { OperatorOptions } from "./routes/operator";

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

  await app.register(requestLog);
  await app.register(replyHeaders, { allowedOrigins: options.allowedOrigins, httpsHeaders });
  await app.register(errorReplies);
  await app.register(apiRoutes, {
    repositories: options.repositories,
    now,
    limits,
    demoPage: options.demoPage ?? false,
    operator: options.operator ?? null,
  });

  await app.ready();
  return app;
}
