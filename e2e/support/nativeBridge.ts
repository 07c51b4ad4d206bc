import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { pluginHeaders, type ShellPlatform } from "./pluginHeaders";

// A Capacitor shell around the page, down to the native side only: Capacitor's own
// native-bridge.js runs in the page as the shells inject it, and the calls it posts to
// `androidBridge` or `webkit.messageHandlers.bridge` are answered here, in the test, as the
// plugins would answer them. HTTP calls go to the real back office from here.

export type { ShellPlatform };

const root = join(import.meta.dirname, "..", "..");
const bridgeScript = {
  android: join(root, "node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js"),
  ios: join(root, "node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js"),
};

interface BridgeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface BridgeResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: { message: string; code?: string };
  save?: boolean;
}

/** What a plugin method answers: its data, or an error the plugin rejects with (and its code). */
export type Answer = { data?: unknown } | { error: string; code?: string };
export type Handler = (options: Record<string, unknown>) => Answer | Promise<Answer>;

export interface ScanAnswer {
  rawValue: string;
  format: string;
}

export interface NativeShellOptions {
  platform: ShellPlatform;
  osVersion: string;
  /** The device's brightness before the app changes it. */
  brightness?: number;
  /** Answers of the camera scanner, one per scan. */
  scans?: ScanAnswer[];
  pushToken?: string;
  /** Kept from an earlier shell, to start over the same device. */
  device?: DeviceState;
  /** How the secure store fails on this device, if it does. */
  secureFault?: SecureFault;
  /** A build without push (Android without its Firebase file): the plugin is not registered. */
  withoutPush?: boolean;
  /** The customer's answer to the camera permission (asked on iOS only); "granted" by default. */
  camera?: "granted" | "denied";
  /** Whether Android's scanner module is on the device already; true by default. */
  scannerModule?: boolean;
}

/**
 * "write": every write is refused (an OS error); "read": every read of an entry is refused;
 * "invalidated": the entries' keys are gone, so reads of what was stored before are refused,
 * while a new write makes a new key and reads again.
 */
export type SecureFault = "write" | "read" | "invalidated";

/** What the device keeps between starts of the app. */
export interface DeviceState {
  preferences: Map<string, string>;
  /** The secure storage plugin's entries, by their prefixed names. */
  secure: Map<string, string>;
  /** The earlier secure storage plugin's entries. */
  earlierSecure: Map<string, string>;
}

/** The prefix under which the secure storage plugin keeps the app's entries. */
export const securePrefix = "capacitor-storage_";

/** A secret as the device holds it, or undefined. */
export const secureEntry = (device: DeviceState, name: string) =>
  device.secure.get(securePrefix + name);

export interface NativeShell {
  readonly device: DeviceState;
  /** Every call the page made, in order, as "Plugin.method". */
  readonly calls: string[];
  /** Calls that no plugin method of this shell answers. */
  readonly unanswered: string[];
  readonly brightnessSets: number[];
  /** The requests that CapacitorHttp sent, as method and URL. */
  readonly requests: Array<{ method: string; url: string }>;
  /** The options of every secure storage write (the Keychain access class among them). */
  readonly secureWrites: Array<Record<string, unknown>>;
  /** Delivers a plugin event to the listeners the page registered; how many there were. */
  emit(pluginId: string, eventName: string, data: unknown): Promise<number>;
  /** How many listeners the page has on a plugin event. */
  listeners(pluginId: string, eventName: string): number;
  /** CapacitorHttp fails the requests whose URL matches, as without a connection. */
  failRequests(pattern: RegExp): void;
  /** How many times the app left for the background (App.minimizeApp). */
  readonly exits: number;
  /** How many times the app's settings were opened (BarcodeScanner.openSettings). */
  readonly settingsOpened: number;
}

const ok = (data: unknown = {}): Answer => ({ data });

function capacitorConfig(): { plugins?: { CapacitorHttp?: { enabled?: boolean } } } {
  return JSON.parse(readFileSync(join(root, "capacitor.config.json"), "utf8")) as never;
}

/**
 * Wraps the page in a shell of the given platform: call before the first navigation. The shell
 * lives as long as the page; the device state can be handed to another shell.
 */
export async function installNativeShell(
  page: Page,
  options: NativeShellOptions,
): Promise<NativeShell> {
  const { platform } = options;
  const device: DeviceState = options.device ?? {
    preferences: new Map(),
    secure: new Map(),
    earlierSecure: new Map(),
  };
  const secureWrites: Array<Record<string, unknown>> = [];
  // Entries written before the key was invalidated can no longer be read.
  const lostKeys = new Set(options.secureFault === "invalidated" ? device.secure.keys() : []);
  const osError = (name: string) => ({
    error: `An OS error occurred (${name})`,
    code: "osError",
  });
  const calls: string[] = [];
  const unanswered: string[] = [];
  const brightnessSets: number[] = [];
  const requests: Array<{ method: string; url: string }> = [];
  const listeners = new Map<string, Set<string>>();
  const scans = [...(options.scans ?? [])];
  let brightness = options.brightness ?? 0.4;
  const failing: RegExp[] = [];
  let exits = 0;
  let settingsOpened = 0;

  const deliver = (result: BridgeResult) =>
    page.evaluate(`window.__shellDeliver(${JSON.stringify(result)})`);

  const emit = async (pluginId: string, eventName: string, data: unknown) => {
    const ids = [...(listeners.get(`${pluginId}.${eventName}`) ?? [])];
    for (const callbackId of ids) {
      await deliver({
        callbackId,
        pluginId,
        methodName: "addListener",
        success: true,
        data,
        save: true,
      });
    }
    return ids.length;
  };

  const handlers: Record<string, Handler> = {
    "Preferences.keys": () => ok({ keys: [...device.preferences.keys()] }),
    "Preferences.get": ({ key }) => ok({ value: device.preferences.get(String(key)) ?? null }),
    "Preferences.set": ({ key, value }) => (
      device.preferences.set(String(key), String(value)),
      ok()
    ),
    "Preferences.remove": ({ key }) => (device.preferences.delete(String(key)), ok()),
    // The secure storage plugin, as its native sides answer: entries under prefixed names, a
    // missing one read as null, failures rejected with the plugin's error codes.
    "SecureStorage.internalGetPrefixedKeys": ({ prefix }) =>
      ok({ keys: [...device.secure.keys()].filter((key) => key.startsWith(String(prefix))) }),
    "SecureStorage.internalGetItem": ({ prefixedKey }) => {
      const key = String(prefixedKey);
      if (!device.secure.has(key)) return ok({ data: null });
      if (options.secureFault === "read" || lostKeys.has(key))
        return osError("UnrecoverableKeyException");
      return ok({ data: device.secure.get(key) });
    },
    "SecureStorage.internalSetItem": (call) => {
      secureWrites.push(call);
      if (options.secureFault === "write") return osError("KeyStoreException");
      const key = String(call.prefixedKey);
      device.secure.set(key, String(call.data));
      lostKeys.delete(key);
      return ok();
    },
    "SecureStorage.internalRemoveItem": ({ prefixedKey }) =>
      ok({ success: device.secure.delete(String(prefixedKey)) }),
    // The earlier plugin: a missing entry is an error.
    "SecureStoragePlugin.keys": () => ok({ value: [...device.earlierSecure.keys()] }),
    "SecureStoragePlugin.get": ({ key }) => {
      const value = device.earlierSecure.get(String(key));
      return value === undefined ? { error: "Item with given key does not exist" } : ok({ value });
    },
    "SecureStoragePlugin.remove": ({ key }) =>
      device.earlierSecure.delete(String(key))
        ? ok({ value: true })
        : { error: "Item with given key does not exist" },
    "Device.getInfo": () =>
      ok({
        platform,
        operatingSystem: platform,
        osVersion: options.osVersion,
        model: platform === "android" ? "Pixel 8" : "iPhone15,2",
        manufacturer: platform === "android" ? "Google" : "Apple",
        isVirtual: false,
        webViewVersion: "140.0",
      }),
    "BarcodeScanner.isGoogleBarcodeScannerModuleAvailable": () =>
      ok({ available: options.scannerModule ?? true }),
    "BarcodeScanner.installGoogleBarcodeScannerModule": () => ok(),
    "BarcodeScanner.requestPermissions": () => ok({ camera: options.camera ?? "granted" }),
    "BarcodeScanner.openSettings": () => (settingsOpened++, ok()),
    "App.minimizeApp": () => (exits++, ok()),
    "BarcodeScanner.scan": () => {
      const next = scans.shift();
      if (!next) return { error: "scan canceled." };
      return ok({ barcodes: [{ ...next, displayValue: next.rawValue, valueType: "TEXT" }] });
    },
    "PushNotifications.requestPermissions": () => ok({ receive: "granted" }),
    "PushNotifications.register": () => {
      // The token comes as an event once registration is under way, as from the push service.
      setTimeout(() => {
        emit("PushNotifications", "registration", { value: options.pushToken ?? "token" }).catch(
          (error: unknown) => {
            // A page closed before the token came has nothing left to receive it.
            if (!page.isClosed()) throw error;
          },
        );
      }, 50);
      return ok();
    },
    "ScreenBrightness.getBrightness": () => ok({ brightness }),
    "ScreenBrightness.setBrightness": ({ brightness: value }) => {
      brightnessSets.push(Number(value));
      if (Number(value) >= 0) brightness = Number(value);
      return ok();
    },
    "CapacitorHttp.request": async (call) => {
      const url = String(call.url);
      const method = typeof call.method === "string" ? call.method : "GET";
      requests.push({ method, url });
      if (failing.some((pattern) => pattern.test(url)))
        return { error: "The Internet connection appears to be offline." };
      let response: Response;
      try {
        response = await fetch(url, {
          method,
          headers: (call.headers ?? {}) as Record<string, string>,
          body: typeof call.data === "string" ? call.data : undefined,
          // Both shells hand a redirect back as it came when told not to follow it.
          redirect: call.disableRedirects === true ? "manual" : "follow",
        });
      } catch (error) {
        return { error: `${(error as Error).message}` };
      }
      const text = await response.text();
      const headers = Object.fromEntries(response.headers.entries());
      // The shells hand a JSON body back already parsed.
      const json = (headers["content-type"] ?? "").includes("application/json");
      return ok({
        status: response.status,
        headers,
        url: response.url,
        data: json ? (JSON.parse(text) as unknown) : text,
      });
    },
  };

  await page.exposeBinding("__shellCall", async (_source, call: BridgeCall) => {
    if (call.pluginId === "Console") return null;
    const name = `${call.pluginId}.${call.methodName}`;
    calls.push(name);
    if (call.methodName === "addListener") {
      const key = `${call.pluginId}.${String(call.options.eventName)}`;
      listeners.set(key, (listeners.get(key) ?? new Set()).add(call.callbackId));
      return null;
    }
    if (call.methodName === "removeListener") {
      const key = `${call.pluginId}.${String(call.options.eventName)}`;
      listeners.get(key)?.delete(String(call.options.callbackId));
      return null;
    }
    const handler = handlers[name];
    if (!handler) unanswered.push(name);
    const answer = handler ? await handler(call.options) : { error: `${name} is not implemented` };
    const result: BridgeResult = {
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success: !("error" in answer),
    };
    if ("error" in answer) result.error = { message: answer.error, code: answer.code };
    else result.data = answer.data ?? {};
    return result;
  });

  const httpEnabled = capacitorConfig().plugins?.CapacitorHttp?.enabled === true;
  // What the shell injects before the bridge: the global object and its native interfaces.
  // Scripts go in as text, so that no transpiler helper ends up in the page.
  await page.addInitScript({ content: shellGlobals(platform, httpEnabled) });
  await page.addInitScript({ content: readFileSync(bridgeScript[platform], "utf8") });
  const headers = pluginHeaders(platform).filter(
    (header) => !(options.withoutPush && header.name === "PushNotifications"),
  );
  await page.addInitScript({
    content: `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
  });

  return {
    device,
    calls,
    unanswered,
    brightnessSets,
    requests,
    secureWrites,
    emit,
    listeners: (pluginId, eventName) => listeners.get(`${pluginId}.${eventName}`)?.size ?? 0,
    failRequests: (pattern) => void failing.push(pattern),
    get exits() {
      return exits;
    },
    get settingsOpened() {
      return settingsOpened;
    },
  };
}

/**
 * The shell's globals: `window.Capacitor` as the shells start it, the native message channel
 * of the platform, and the answers handed back the way that channel hands them.
 */
function shellGlobals(platform: ShellPlatform, httpEnabled: boolean): string {
  const channel =
    platform === "android"
      ? `
    const bridge = { postMessage: (json) => post(JSON.parse(json)) };
    window.androidBridge = bridge;
    window.__shellDeliver = (result) => bridge.onmessage && bridge.onmessage({ data: JSON.stringify(result) });
    window.CapacitorHttpAndroidInterface = { isEnabled: () => ${httpEnabled} };
    window.CapacitorCookiesAndroidInterface = { isEnabled: () => false };`
      : `
    window.webkit = { messageHandlers: { bridge: { postMessage: (data) => post(JSON.parse(JSON.stringify(data))) } } };
    window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: ${httpEnabled} };
    window.__shellDeliver = (result) => window.Capacitor.fromNative(result);`;
  return `(() => {
    window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
    window.WEBVIEW_SERVER_URL = location.origin;
    const post = (call) => void window.__shellCall(call).then((result) => {
      if (result) window.__shellDeliver(result);
    });${channel}
  })();`;
}
