import type { FrontLayers, SidePanel, SidePanelOptions } from "../../types";

/**
 * A side panel on a modal <dialog>: focus stays inside, Escape and the backdrop close it, and
 * focus goes back to what opened it. While open it is a front layer, which the back key closes.
 */
export function createSidePanel(
  element: HTMLElement,
  options: SidePanelOptions,
  { document, layers }: { document: Document; layers: FrontLayers | undefined },
): SidePanel {
  const dialog = element as HTMLDialogElement;
  const names = ["side-panel", `side-panel--${options.edge}`];
  element.classList.add(...names);
  let opener: HTMLElement | null = null;
  let offLayers: (() => void) | null = null;
  const modal = typeof dialog.showModal === "function";

  const isOpen = () => element.hasAttribute("open");
  const open = () => {
    if (isOpen()) return;
    options.onOpenStart?.();
    opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (modal) dialog.showModal();
    else element.setAttribute("open", "");
    offLayers = layers?.opened(close) ?? null;
  };
  const onClose = () => {
    offLayers?.();
    offLayers = null;
    const back = opener;
    opener = null;
    if (back?.isConnected) back.focus();
  };
  const close = () => {
    if (!isOpen()) return;
    if (modal) {
      dialog.close(); // "close" follows and gives focus back
    } else {
      element.removeAttribute("open");
      onClose();
    }
  };
  const onCancel = (event: Event) => {
    event.preventDefault();
    close();
  };
  // The panel's content fills the dialog, so a click on the dialog itself is on its backdrop.
  const onClick = (event: Event) => {
    if (event.target === element) close();
  };
  const onKey = (event: Event) => {
    if ((event as KeyboardEvent).key === "Escape" && isOpen()) close();
  };
  element.addEventListener("cancel", onCancel);
  element.addEventListener("close", onClose);
  element.addEventListener("click", onClick);
  if (!modal) element.addEventListener("keydown", onKey);

  return {
    open,
    close,
    isOpen,
    dispose() {
      close();
      element.removeEventListener("cancel", onCancel);
      element.removeEventListener("close", onClose);
      element.removeEventListener("click", onClick);
      element.removeEventListener("keydown", onKey);
      element.classList.remove(...names);
    },
  };
}
