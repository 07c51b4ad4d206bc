/** The app's one service worker registration, shared by push messaging and app updates. */
export interface ServiceWorkerRegistrar {
  /** The browser's service workers; absent where the browser has none (or not in a secure context). */
  readonly container: ServiceWorkerContainer | undefined;
  /**
   * Registers the worker once; a failed attempt is made again on the next call. Where the
   * browser blocks service workers the registration can resolve to nothing.
   */
  register(): Promise<ServiceWorkerRegistration | undefined>;
}

/** Address of the service worker script: at the root of the app, so that its scope is the app. */
export const defaultWorkerUrl = `${import.meta.env.BASE_URL}sw.js`;

export function createServiceWorkerRegistrar(
  navigator: { serviceWorker?: ServiceWorkerContainer },
  workerUrl: string = defaultWorkerUrl,
): ServiceWorkerRegistrar {
  const container = navigator.serviceWorker;
  let registering: Promise<ServiceWorkerRegistration | undefined> | null = null;
  return {
    container,
    register() {
      if (!container) return Promise.reject(new Error("this browser has no service workers"));
      registering ??= container.register(workerUrl).catch((error: unknown) => {
        registering = null;
        throw error;
      });
      return registering;
    },
  };
}
