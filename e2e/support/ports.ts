// Loopback ports of the end-to-end run: the reference back office and the app's static server.
export const backofficePort = Number(process.env.E2E_BACKOFFICE_PORT ?? 4411);
export const appPort = Number(process.env.E2E_APP_PORT ?? 4410);
export const backofficeUrl = `http://127.0.0.1:${backofficePort}`;
export const appUrl = `http://127.0.0.1:${appPort}`;
