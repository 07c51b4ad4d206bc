// The app's view of every outside facility. Each service has a web, a native and a fake
// implementation; nothing outside src/platform/ touches the device directly.

/** Thrown synchronously by a call whose service is not present on this device. */
export class ServiceUnavailableError extends Error {
  constructor(service: string) {
    super(`${service} is not available`);
    this.name = "ServiceUnavailableError";
  }
}

/** A scan that the customer closed without a code: not a failure. */
export class ScanCancelledError extends Error {
  constructor() {
    super("Scan cancelled");
    this.name = "ScanCancelledError";
  }
}

/** Persistent text values by key. Reads are synchronous: async stores are loaded at start-up. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

/** Protected storage for secrets. Same shape as KeyValueStore; writes go through in the background. */
export interface SecretStore {
  get(name: string): string | null;
  set(name: string, value: string): void;
  remove(name: string): void;
  /** Resolves once every write asked for so far has reached persistent storage. */
  flush(): Promise<void>;
}

export type HttpMethod = "GET" | "POST";

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  body: string;
  /** The reply's declared media type with its parameters, or null when none was sent. */
  contentType: string | null;
  /** The reply's Retry-After as sent (seconds or an HTTP date), when it sent one. */
  retryAfter?: string;
}

/** The request never produced a reply: no connection, host unreachable, TLS failure. */
export class HttpTransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "HttpTransportError";
  }
}

export interface HttpClient {
  /** Resolves with any status; rejects with HttpTransportError when no reply came. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface ScanSettings {
  /** Text shown by the scanner; "" for none. */
  prompt: string;
  /** How long the decoded text stays shown after a scan, in ms. */
  resultDisplayDuration: number;
  /** "all": every symbology the scanner knows. */
  formats: "all";
  preferFrontCamera: boolean;
  showFlipCameraButton: boolean;
  showTorchButton: boolean;
  torchOn: boolean;
  saveHistory: boolean;
  orientation: "portrait";
  disableAnimations: boolean;
  disableSuccessBeep: boolean;
}

/** The symbologies a card is drawn in, by the scanner's names. */
export type DrawnSymbology =
  | "AZTEC"
  | "CODABAR"
  | "CODE_39"
  | "CODE_93"
  | "CODE_128"
  | "DATA_MATRIX"
  | "EAN_8"
  | "EAN_13"
  | "ITF"
  | "PDF_417"
  | "QR_CODE"
  | "UPC_A"
  | "UPC_E";

/** A symbology in the scanner's naming: the drawn ones and those that are only ever read. */
export type SymbologyName = DrawnSymbology | "MAXICODE" | "RSS_14" | "RSS_EXPANDED";

/**
 * A card's symbology as it is stored: normally a SymbologyName, "" or "null" for none; the
 * renderers refuse any other text.
 */
export type StoredSymbology = SymbologyName | (string & Record<never, never>);

export interface ScanResult {
  text: string;
  /** The symbology; a format the scanner has no name for comes in the detector's words, upper-cased. */
  format: SymbologyName | Uppercase<string>;
}

export interface BarcodeScanner {
  /**
   * Opens the scanner in front of the app. Rejects with a ScanCancelledError when the customer
   * closes it without a code, else with an Error whose message is readable.
   */
  scan(settings: ScanSettings): Promise<ScanResult>;
}

export interface BrightnessControl {
  /** The display's brightness from 0 to 1. */
  getBrightness(): Promise<number>;
  /** 1 for full brightness, -1 to give control back to the system. */
  setBrightness(value: number): Promise<void>;
}

/** A drawn code: a standalone SVG document and the size at which it is meant to be shown. */
export interface Drawing {
  svg: string;
  width: number;
  height: number;
}

export interface BarcodeDrawOptions {
  barColor: string;
  /** No extended guard bars. */
  flat: boolean;
  /** Width of one module in CSS pixels. */
  moduleWidth: number;
  /** Bar height in CSS pixels. */
  barHeight: number;
  /** Print the value under the bars. */
  showValue: boolean;
}

export interface BarcodeRenderer {
  /** Rejects when the symbology is unknown or the text cannot be encoded in it. */
  drawBarcode(
    text: string,
    symbology: StoredSymbology,
    options: BarcodeDrawOptions,
  ): Promise<Drawing>;
}

export interface QrRenderer {
  drawQr(text: string, size: { width: number; height: number }): Promise<Drawing>;
}

export interface PushMessage {
  /** The message's data fields, as texts. */
  data: Record<string, string>;
}

export type Unsubscribe = () => void;

export interface PushMessaging {
  /** Throws ServiceUnavailableError when push messaging is absent. */
  onMessage(handler: (message: PushMessage) => void, onError: (error: Error) => void): Unsubscribe;
  /** The device's current push token. Throws ServiceUnavailableError when absent; rejects when the token cannot be had. */
  getToken(): Promise<string>;
}

export interface PermissionService {
  /** Resolves true when the permission is held; rejects when the request failed. */
  request(permission: string): Promise<boolean>;
}

export interface DeviceInfo {
  /** "Android", "iOS", "web", ... */
  readonly platform: string;
  readonly osVersion: string;
}

export type AlertIcon = "error";

/** An alert that offers one thing to do beside leaving it. */
export interface AlertChoice {
  text: string;
  /** The button that does it. */
  action: string;
  /** The button that only closes the alert. */
  dismiss: string;
}

export interface AlertDialog {
  /** A modal alert; resolves when dismissed. Alerts queue: one is shown at a time. */
  show(alert: { title: string; text: string; icon: AlertIcon }): Promise<void>;
  /** A plain alert holding only a text; resolves when dismissed. */
  plain(text: string): Promise<void>;
  /** A plain alert with two buttons; resolves true for the action, false when left otherwise. */
  choose(choice: AlertChoice): Promise<boolean>;
}

export interface PageView {
  propertyId: string;
  siteName: string;
  /** The app route viewed, such as "/pinecode". */
  page: string;
}

export interface AnalyticsClient {
  pageView(view: PageView): void;
}

export interface LightboxItem {
  src: string;
  width: number;
  height: number;
  caption?: string;
}

/** How a viewer is opened; the viewer's defaults for anything left out. */
export interface LightboxOptions {
  /** Toolbar buttons in order: "slideShow", "share", "zoom", "fullScreen", "close", "thumbs". */
  buttons?: string[];
  /** Whether the thumbnail strip is open when the viewer opens. */
  thumbsOpen?: boolean;
}

export interface ImageLightbox {
  /** Opens a full-screen viewer over a group of pictures at the given index. */
  open(items: LightboxItem[], index: number, options?: LightboxOptions): Promise<void>;
  /** Closes the viewer that is open or opening, if any (its `open` then resolves). */
  close(): void;
}

/** Something the toolkit set up on the page; `dispose` takes it down again. */
export interface UiHandle {
  dispose(): void;
}

export interface SidePanelOptions {
  /** The edge the panel slides in from. */
  edge: "left" | "right";
  /** Runs whenever the panel starts to open, before it shows. */
  onOpenStart?(): void;
}

/** A panel that slides in over the page; focus stays inside while open, Escape closes it. */
export interface SidePanel extends UiHandle {
  open(): void;
  close(): void;
  isOpen(): boolean;
}

export interface CarouselOptions {
  /** Items take the carousel's full width. */
  fullWidth: boolean;
  /** Position indicators under the items. */
  indicators: boolean;
  /** Height in px; the items' own height when absent. */
  height?: number;
}

export interface Carousel extends UiHandle {
  /** Moves to the next item, from the last back to the first. */
  next(): void;
}

/** Page behaviours that need the document itself: scrolling, panels and small widgets. */
export interface UiToolkit {
  /** Scrolls the page to `top` over `durationMs`, eased slow at both ends. */
  scrollTo(top: number, durationMs: number): void;
  /** Sets up a side panel (a <dialog> element) that slides in from one edge. */
  sidePanel(panel: HTMLElement, options: SidePanelOptions): SidePanel;
  /** Styles a real <select> as the app's select box; it stays a native control. */
  selectBox(select: HTMLSelectElement): UiHandle;
  /**
   * Makes the <details> sections of a list collapsible; with `accordion` opening one section
   * closes the others.
   */
  collapsible(list: HTMLElement, options: { accordion: boolean }): UiHandle;
  /** Sets up a carousel or slider over the element's `.carousel-item` children. */
  carousel(element: HTMLElement, options: CarouselOptions): Carousel;
  /** Moves the section's picture slower than the page while it scrolls. */
  parallax(section: HTMLElement): UiHandle;
  /** A thin themed vertical scroll bar; horizontal scrolling is suppressed. */
  scrollBar(element: HTMLElement): UiHandle;
}

/** The device-ready event of the shell: on the web it fires once the platform layer is ready. */
export interface DeviceLifecycle {
  isReady(): boolean;
  /** Calls the listener once when the device becomes ready, at once (async) if it already is. */
  onDeviceReady(listener: () => void): void;
}

/**
 * Newer builds of the app itself. The web app's service worker installs a new build beside the
 * running one and holds it back; the native shells are updated with the binary.
 */
export interface AppUpdates {
  /**
   * Calls the listener when a newer build is installed and waits for this window to make way, or
   * when this window's build turns out stale (a screen's code can no longer be fetched).
   */
  onUpdateReady(listener: () => void): Unsubscribe;
  /** Hands over to the waiting build: every window of the app reloads on it; a stale one reloads. */
  applyUpdate(): void;
}

/**
 * What stands in front of the screens: an alert, a side panel, the picture viewer, the scanner's
 * view. The services that show one register it here while it is open, so that the back key
 * closes the topmost one before it does anything else.
 */
export interface FrontLayers {
  /** Registers a layer that has opened and how to close it; the call returned takes it off. */
  opened(close: () => void): () => void;
  /** Closes the topmost layer; false when nothing stands in front of the screens. */
  closeTop(): boolean;
}

/**
 * The device's own back key (Android's button or gesture). While a handler is set, the key does
 * only what the handler does. The web and iOS have none: there no handler ever runs (a browser's
 * back steps through the history by itself).
 */
export interface BackKey {
  onPress(handler: () => void): Unsubscribe;
  /**
   * Leaves the app as the system's own back does from an app's first screen: to the background
   * (Android 12 and later keep the app there rather than close it).
   */
  leaveApp(): void;
}

/** The app leaving the foreground (another app, the home screen, the display off) and coming back. */
export interface AppForeground {
  onPause(listener: () => void): Unsubscribe;
  onResume(listener: () => void): Unsubscribe;
}

export type PlatformKind = "web" | "native" | "fake";

export interface Platform {
  readonly kind: PlatformKind;
  readonly lifecycle: DeviceLifecycle;
  readonly keyValue: KeyValueStore;
  readonly secrets: SecretStore;
  readonly http: HttpClient;
  readonly scanner: BarcodeScanner;
  readonly brightness: BrightnessControl;
  readonly barcodeRenderer: BarcodeRenderer;
  readonly qrRenderer: QrRenderer;
  readonly push: PushMessaging;
  readonly permissions: PermissionService;
  readonly device: DeviceInfo;
  readonly alerts: AlertDialog;
  readonly analytics: AnalyticsClient;
  readonly lightbox: ImageLightbox;
  readonly ui: UiToolkit;
  readonly appUpdates: AppUpdates;
  readonly layers: FrontLayers;
  readonly backKey: BackKey;
  readonly foreground: AppForeground;
}
