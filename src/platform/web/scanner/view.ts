import type { FrontLayers, ScanSettings } from "../../types";
import type { Dispose } from "./texts";

export interface ScannerView {
  root: HTMLDialogElement;
  video: HTMLVideoElement;
  status: HTMLParagraphElement;
  form: HTMLFormElement;
  input: HTMLInputElement;
  cancel: HTMLButtonElement;
}

function element<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

/** The full-screen camera view in front of the app, built as text and elements only. */
export function buildView(document: Document, settings: ScanSettings): ScannerView {
  const root = element(document, "dialog", "web-scanner");
  root.setAttribute("aria-label", "Scanner");
  // The dialog itself takes the first focus: a field would pop the keyboard over the camera.
  root.tabIndex = -1;
  root.autofocus = true;
  if (settings.disableAnimations) root.classList.add("web-scanner--still");

  const video = element(document, "video", "web-scanner__video");
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.setAttribute("aria-hidden", "true");
  const frame = element(document, "div", "web-scanner__frame");
  frame.setAttribute("aria-hidden", "true");

  const status = element(document, "p", "web-scanner__status");
  status.setAttribute("role", "status");

  const form = element(document, "form", "web-scanner__typed");
  const label = element(document, "label", "web-scanner__label", "Codice");
  const input = element(document, "input", "web-scanner__input");
  input.type = "text";
  input.id = "web-scanner-code";
  input.name = "code";
  input.autocomplete = "off";
  input.spellcheck = false;
  label.htmlFor = input.id;
  const confirm = element(document, "button", "web-scanner__confirm button", "Conferma");
  confirm.type = "submit";
  form.append(label, input, confirm);

  const cancel = element(document, "button", "web-scanner__cancel button", "Annulla");
  cancel.type = "button";

  root.append(video, frame);
  if (settings.prompt !== "") {
    root.append(element(document, "p", "web-scanner__prompt", settings.prompt));
  }
  root.append(status, form, cancel);
  return { root, video, status, form, input, cancel };
}

/** Says why there is no camera picture, and hands the focus to the typed code. */
export function showProblem(view: ScannerView, text: string): void {
  view.status.textContent = text;
  view.root.classList.add("web-scanner--no-camera");
  view.input.focus();
}

/** Shows the code that was read. */
export function showFound(view: ScannerView, text: string): void {
  view.status.textContent = text;
  view.root.classList.add("web-scanner--found");
}

export interface ViewEvents {
  /** The cancel button, Escape or the platform's back. */
  cancel(): void;
  /** A code typed by hand and confirmed (never an empty one). */
  typed(text: string): void;
}

type LockableOrientation = ScreenOrientation & { lock?(orientation: string): Promise<void> };

/** Puts the view in front of the app, in portrait, until disposed. */
export function showView(
  window: Window,
  view: ScannerView,
  { cancel, typed }: ViewEvents,
  layers?: FrontLayers,
): Dispose {
  const orientation = window.screen?.orientation as LockableOrientation | undefined;

  view.cancel.addEventListener("click", cancel);
  // Escape closes a dialog: here that is a cancel.
  view.root.addEventListener("cancel", (event) => {
    event.preventDefault();
    cancel();
  });
  // The platform's back (a history step) closes it too.
  window.addEventListener("popstate", cancel);
  view.form.addEventListener("submit", (event) => {
    event.preventDefault();
    const text = view.input.value;
    if (text.trim() === "") {
      view.input.focus();
      return;
    }
    typed(text);
  });

  const dispose = () => {
    window.removeEventListener("popstate", cancel);
    if (view.root.open) view.root.close();
    view.root.remove();
    try {
      orientation?.unlock();
    } catch {
      // Not locked.
    }
  };

  window.document.body.append(view.root);
  try {
    if (typeof view.root.showModal === "function") view.root.showModal();
    else view.root.setAttribute("open", "");
  } catch (error) {
    // A view that cannot be shown leaves nothing behind.
    dispose();
    throw error;
  }
  view.root.focus();
  const offLayers = layers?.opened(cancel);
  orientation?.lock?.("portrait").catch(() => {});
  return () => {
    offLayers?.();
    dispose();
  };
}
