import type { FastifyRequest } from "fastify";
import type { Limits } from "../config";
import type { Repositories } from "../repositories";
import type { CredentialPolicy } from "../repositories/credentials";
import { sourceKey } from "../sources";

/** An error whose status and short text reach the client as they are. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly publicMessage: string,
  ) {
    super(publicMessage);
  }
}

/** Longest decoded segment accepted (credentials, card codes, dates). */
export const SEGMENT_MAX = 256;
export const BODY_MAX = 16 * 1024;

/** Longest raw (percent-encoded) segment that the router lets through: the longest token, encoded. */
export const rawSegmentMax = (limits: Limits) => Math.max(SEGMENT_MAX, limits.maxTokenLength) * 3;

export interface RouteDeps {
  repositories: Repositories;
  now: () => Date;
  limits: Limits;
}

export const credentialPolicy = (limits: Limits): CredentialPolicy => ({
  maxPerCustomer: limits.maxCredentials,
  expiryMs: limits.credentialExpiryDays * 24 * 60 * 60 * 1000,
});

/**
 * A route's rate limit per source, for @fastify/rate-limit's route config: an IPv6 client counts
 * as its prefix of `prefixBits`.
 */
export const perSource = (max: number, limits: Limits, prefixBits: number) => ({
  rateLimit: {
    max,
    timeWindow: limits.rateWindowSeconds * 1000,
    keyGenerator: (request: FastifyRequest) => sourceKey(request.ip, prefixBits),
  },
});
