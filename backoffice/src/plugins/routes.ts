import compress from "@fastify/compress";
import rateLimit from "@fastify/rate-limit";
import fp from "fastify-plugin";
import type { RouteDeps } from "../routes/common";
import { customerRoutes } from "../routes/customer";
import { demoRoutes } from "../routes/demo";
import { operatorRoutes, type OperatorOptions } from "../routes/operator";
import { signInRoutes } from "../routes/signin";

export interface RoutesOptions extends RouteDeps {
  demoPage: boolean;
  operator: OperatorOptions | null;
}

/** The endpoints: the app's, the demo page when asked for, the operator API when it has a token. */
export const apiRoutes = fp<RoutesOptions>(
  async (app, { demoPage, operator, ...deps }) => {
    // Lists can be long; a client that accepts it gets them compressed.
    await app.register(compress, { threshold: 1024 });
    // Per-source limits on the routes that ask for one (sign-in, registration).
    await app.register(rateLimit, { global: false });

    await app.register(signInRoutes, deps);
    await app.register(customerRoutes, deps);
    if (demoPage) await app.register(demoRoutes);
    if (operator) await app.register(operatorRoutes, { ...deps, operator });
  },
  { name: "api-routes", fastify: "5.x" },
);
