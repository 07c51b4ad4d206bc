import type { FastifyError } from "fastify";
import fp from "fastify-plugin";
import { HttpError } from "../routes/common";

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

/**
 * Refusals as one short text: our own for an HttpError, the status's for Fastify's; anything
 * else is a 500 that says nothing of its cause to the client and logs it.
 */
export const errorReplies = fp(
  async (app) => {
    app.setNotFoundHandler(async (_request, reply) => reply.code(404).send({ error: "not found" }));
    app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500
          ? error.statusCode
          : 500;
      if (status === 500) {
        request.log.error({ err: error }, "request failed");
        return reply.code(500).send({ error: "internal error" });
      }
      request.log.info(
        { code: (error as FastifyError).code, statusCode: status },
        "request refused",
      );
      const message =
        error instanceof HttpError ? error.publicMessage : (STATUS_TEXT[status] ?? "bad request");
      return reply.code(status).send({ error: message });
    });
  },
  { name: "error-replies", fastify: "5.x" },
);
