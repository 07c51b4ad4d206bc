import type { AlertDialog, AlertIcon } from "../types";

interface QueuedAlert {
  title: string | null;
  text: string;
  icon: AlertIcon | null;
  done: () => void;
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

/**
 * Modal alerts on the native <dialog> element: focus moves into it, the rest of the page is
 * inert while it is open, Escape and OK dismiss it. Alerts queue and show one at a time.
 */
export function createWebAlertDialog(document: Document): AlertDialog {
  const queue: QueuedAlert[] = [];
  let showing = false;
  let sequence = 0;

  const showNext = () => {
    const next = queue.shift();
    if (!next) {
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
      if (next.title === null) dialog.setAttribute("aria-labelledby", text.id);
      else dialog.setAttribute("aria-describedby", text.id);
    }
    const ok = document.createElement("button");
    ok.type = "button";
    ok.className = "alert-dialog__ok";
    ok.textContent = "OK";
    dialog.appendChild(ok);

    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      if (dialog.open) dialog.close();
      dialog.remove();
      next.done();
      showNext();
    };
    ok.addEventListener("click", close);
    // Escape fires "cancel" and then closes the dialog; both end this alert.
    dialog.addEventListener("close", close);
    document.body.appendChild(dialog);
    if (typeof dialog.showModal === "function") dialog.showModal();
    else dialog.setAttribute("open", "");
    ok.focus();
  };

  const enqueue = (title: string | null, text: string, icon: AlertIcon | null) =>
    new Promise<void>((resolve) => {
      queue.push({ title, text, icon, done: resolve });
      if (!showing) showNext();
    });

  return {
    show: ({ title, text, icon }) => enqueue(title, text, icon),
    plain: (text) => enqueue(null, text, null),
  };
}
