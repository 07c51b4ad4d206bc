import type { SidePanel, UiHandle, UiToolkit } from "../../platform/types";
import { elementsOf } from "./elements";
import { panelContentClass, settingsPanelClass, sideMenuClass } from "../markup";

type PanelKind = typeof sideMenuClass | typeof settingsPanelClass;

export interface SidePanels {
  /** Sets up the panels that have come onto the page, takes down those that have left it. */
  sync(): void;
  /** Opens the panel of this id, if it is one. */
  open(id: string | null): void;
  closeMenu(): void;
  /** Closes the side menu and the settings panel. */
  closeAll(): void;
  dispose(): void;
}

/**
 * The side menu (from the left) and the settings panel (from the right): whichever starts to
 * open closes the other. Their content scrolls under a custom scroll bar.
 */
export function createSidePanels(document: Document, ui: UiToolkit): SidePanels {
  const panels = new Map<HTMLElement, { kind: PanelKind; panel: SidePanel; bar: UiHandle }>();

  const close = (kind: PanelKind) => {
    for (const entry of panels.values()) if (entry.kind === kind) entry.panel.close();
  };
  const takeDown = (element: HTMLElement) => {
    const entry = panels.get(element);
    entry?.panel.dispose();
    entry?.bar.dispose();
    panels.delete(element);
  };
  const setUp = (element: HTMLElement, kind: PanelKind) => {
    const other: PanelKind = kind === sideMenuClass ? settingsPanelClass : sideMenuClass;
    const panel = ui.sidePanel(element, {
      edge: kind === sideMenuClass ? "left" : "right",
      onOpenStart: () => close(other),
    });
    const content = element.querySelector<HTMLElement>(`.${panelContentClass}`) ?? element;
    panels.set(element, { kind, panel, bar: ui.scrollBar(content) });
  };

  const sync = () => {
    for (const element of [...panels.keys()]) if (!element.isConnected) takeDown(element);
    for (const kind of [sideMenuClass, settingsPanelClass] as const) {
      for (const element of elementsOf(document, kind)) {
        if (!panels.has(element)) setUp(element, kind);
      }
    }
  };

  return {
    sync,
    open(id) {
      sync();
      const element = id ? document.getElementById(id) : null;
      if (element) panels.get(element)?.panel.open();
    },
    closeMenu: () => close(sideMenuClass),
    closeAll() {
      close(sideMenuClass);
      close(settingsPanelClass);
    },
    dispose() {
      for (const element of [...panels.keys()]) takeDown(element);
    },
  };
}
