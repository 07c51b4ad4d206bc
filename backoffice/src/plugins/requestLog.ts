import fp from "fastify-plugin";

/** One line per request: its route pattern, never its URL (credentials travel in the path). */
export const requestLog = fp(
  async (app) => {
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
  },
  { name: "request-log", fastify: "5.x" },
);
