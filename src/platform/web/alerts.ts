/*
 * Builds modal alerts one at a time from a queue. Every public call goes through `enqueue`, which
 * stores the alert with its promise's resolver and starts `showNext` if nothing is on screen.
 * `showNext` builds and opens the dialog for the front entry; that dialog's `close` removes it,
 * settles the promise and calls `showNext` again until the queue is empty. The queue and the
 * `showing` flag belong to one created service, so two services would not wait for each other.
 */
import type { AlertDialog, AlertIcon, FrontLayers } from "../types";

interface QueuedAlert {
  title: string | null;
  text: string;
  icon: AlertIcon | null;
  /** The buttons: OK alone, or an action and a dismiss. */
  buttons: { action: string; dismiss: string } | null;
  /**
   * Settles the caller's promise: true after the action button, false for every other way of
   * closing.
   */
  done: (acted: boolean) => void;
}

const svgNamespace = "http://www.w3.org/2000/svg";

function errorIcon(document: Document): SVGSVGElement {
  const svg = document.createElementNS(svgNamespace, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("width", "56");
  svg.setAttribute("height", "56");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("class", "alert-dialog__icon alert-dialog__icon--error");
  const circle = document.createElementNS(svgNamespace, "circle");
  circle.setAttribute("cx", "12");
  circle.setAttribute("cy", "12");
  circle.setAttribute("r", "10");
  const cross = document.createElementNS(svgNamespace, "path");
  cross.setAttribute("d", "M15 9l-6 6M9 9l6 6");
  for (const shape of [circle, cross]) {
    shape.setAttribute("fill", "none");
    shape.setAttribute("stroke", "currentColor");
    shape.setAttribute("stroke-width", "2");
    shape.setAttribute("stroke-linecap", "round");
    svg.appendChild(shape);
  }
  return svg;
}

function button(document: Document, className: string, text: string): HTMLButtonElement {
  const made = document.createElement("button");
  made.type = "button";
  made.className = className;
  made.textContent = text;
  return made;
}

/**
 * Modal alerts on the native <dialog> element: focus moves into it, the rest of the page is
 * inert while it is open, Escape and OK dismiss it (and the back key, through `layers`). Alerts
 * queue and show one at a time.
 */
export function createWebAlertDialog(document: Document, layers?: FrontLayers): AlertDialog {
  const queue: QueuedAlert[] = [];
  let showing = false;
  // Numbers the dialogs so that the title and text ids, which the aria attributes refer to, differ
  // from one alert to the next: alert-dialog-1-title, then alert-dialog-2-title.
  let sequence = 0;

  const showNext = () => {
    const next = queue.shift();
    if (!next) {
      // Cleared only once the queue has run dry. Between two queued alerts it stays true, so
      // `enqueue` cannot open a second dialog.
      showing = false;
      return;
    }
    showing = true;
    const id = `alert-dialog-${++sequence}`;
    const dialog = document.createElement("dialog");
    dialog.className = "alert-dialog";
    dialog.setAttribute("role", "alertdialog");
    dialog.setAttribute("aria-modal", "true");
    if (next.icon === "error") dialog.appendChild(errorIcon(document));
    if (next.title !== null) {
      const title = document.createElement("h2");
      title.id = `${id}-title`;
      title.className = "alert-dialog__title";
      title.textContent = next.title;
      dialog.appendChild(title);
      dialog.setAttribute("aria-labelledby", title.id);
    }
    if (next.text !== "") {
      const text = document.createElement("p");
      text.id = `${id}-text`;
      text.className = "alert-dialog__text";
      text.textContent = next.text;
      dialog.appendChild(text);
      // An alert without a title takes its text as its accessible name; with a title the text
      // becomes the description.
      if (next.title === null) dialog.setAttribute("aria-labelledby", text.id);
      else dialog.setAttribute("aria-describedby", text.id);
    }
    const ok = button(document, "alert-dialog__ok", next.buttons?.dismiss ?? "OK");
    const action = next.buttons && button(document, "alert-dialog__ok", next.buttons.action);
    if (action) {
      const row = document.createElement("div");
      row.className = "alert-dialog__buttons";
      row.append(ok, action);
      dialog.appendChild(row);
    } else {
      dialog.appendChild(ok);
    }

    let closed = false;
    let acted = false;
    const close = () => {
      // Closing the dialog below fires its "close" event, which leads back here. Without this
      // guard `showNext` would run twice and put two queued alerts on screen together.
      if (closed) return;
      closed = true;
      // `offLayers` is assigned only after the dialog has opened, so `close` must not run before
      // that point. It is undefined when no `layers` were given.
      offLayers?.();
      if (dialog.open) dialog.close();
      dialog.remove();
      // The caller's continuation runs as a microtask, so the next alert is already open by the
      // time the caller learns of this one.
      next.done(acted);
      showNext();
    };
    ok.addEventListener("click", close);
    action?.addEventListener("click", () => {
      // Set before `close`, which passes the flag on to the caller.
      acted = true;
      close();
    });
    // Escape fires "cancel" and then closes the dialog; both end this alert.
    dialog.addEventListener("close", close);
    document.body.appendChild(dialog);
    // Where `showModal` is missing, the `open` attribute still displays the dialog, but without
    // the browser's modal behaviour.
    if (typeof dialog.showModal === "function") dialog.showModal();
    else dialog.setAttribute("open", "");
    const offLayers = layers?.opened(close);
    // Focus goes to the action when there is one; the browser's own choice would be the first
    // button, the dismissing one.
    (action ?? ok).focus();
  };

  const enqueue = (alert: Omit<QueuedAlert, "done">) =>
    new Promise<boolean>((resolve) => {
      queue.push({ ...alert, done: resolve });
      if (!showing) showNext();
    });

  return {
    show: ({ title, text, icon }) =>
      enqueue({ title, text, icon, buttons: null }).then(() => undefined),
    plain: (text) =>
      enqueue({ title: null, text, icon: null, buttons: null }).then(() => undefined),
    choose: ({ text, action, dismiss }) =>
      enqueue({ title: null, text, icon: null, buttons: { action, dismiss } }),
  };
}
