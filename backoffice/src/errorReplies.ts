import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";

// Replies that Fastify's hooks never see: a URL its router cannot decode, and requests that
// Node's parser refuses before Fastify has a request (a malformed request line, headers too
// large, a request not received in time). They carry the headers of every other reply.

/** An error reply is data, never a page: not sniffed, never framed, never kept. */
export const ERROR_REPLY_HEADERS = {
  "content-security-policy": "default-src 'none'; frame-ancestors 'none'",
  "x-content-type-options": "nosniff",
  "cache-control": "no-store",
} as const;

const ERROR_TEXT: Record<number, string> = {
  400: "bad request",
  408: "request timeout",
  431: "headers too large",
};

/** The status Node's parser error stands for, as Fastify's own handler tells them apart. */
export function clientErrorStatus(code: string | undefined): 400 | 408 | 431 {
  if (code === "ERR_HTTP_REQUEST_TIMEOUT") return 408;
  if (code === "HPE_HEADER_OVERFLOW") return 431;
  return 400;
}

export interface ClientErrorOptions {
  /** Headers beyond ERROR_REPLY_HEADERS (HSTS over https). */
  headers?: Record<string, string>;
  /** Told of each refused request; the error's code only, never its raw packet. */
  onError?: (code: string | undefined, statusCode: number) => void;
}

/** A `clientErrorHandler` for Fastify: one short JSON reply with the error headers, then close. */
export function clientErrorReply({ headers = {}, onError }: ClientErrorOptions = {}) {
  const lines = Object.entries({ ...ERROR_REPLY_HEADERS, ...headers })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join("");
  return (error: Error & { code?: string }, socket: Socket) => {
    // A reset connection has nobody to answer.
    if (error.code === "ECONNRESET" || socket.destroyed) return;
    const status = clientErrorStatus(error.code);
    onError?.(error.code, status);
    if (socket.writable) {
      const body = JSON.stringify({ error: ERROR_TEXT[status] });
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines}` +
          `content-type: application/json; charset=utf-8\r\n` +
          `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy(error);
  };
}
