import type { Server } from "node:net";
import { HOST_PREFIX_BITS, sourceKey } from "./sources";

/**
 * Drops a connection on arrival when its source already holds `max` open ones, so that one host
 * cannot take all of the server's connections. Trusted proxies are not capped: every customer
 * behind them comes from their address.
 */
export function capConnectionsPerSource(
  server: Server,
  max: number,
  trusted: (address: string) => boolean = () => false,
): void {
  const open = new Map<string, number>();
  server.on("connection", (socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || trusted(address)) return;
    const source = sourceKey(address, HOST_PREFIX_BITS);
    const count = open.get(source) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(source, count + 1);
    socket.once("close", () => {
      const left = (open.get(source) ?? 1) - 1;
      if (left === 0) open.delete(source);
      else open.set(source, left);
    });
  });
}
