import PhotoSwipe from "photoswipe";
import "photoswipe/style.css";
import "../../styles/lightbox.css";
import type { LightboxItem, LightboxOptions } from "../types";

// The viewer itself, in a module of its own so that PhotoSwipe and its style sheet load only
// when a picture is first opened.

const captionStyle: Partial<CSSStyleDeclaration> = {
  position: "absolute",
  left: "0",
  right: "0",
  bottom: "0",
  padding: "12px 16px calc(12px + env(safe-area-inset-bottom))",
  textAlign: "center",
  color: "#fff",
  background: "rgba(0, 0, 0, 0.55)",
  fontSize: "15px",
  lineHeight: "1.4",
};

/** The display's safe-area insets as the style sheet sees them (0 where there are none). */
function safeAreaInsets(document: Document) {
  const probe = document.createElement("div");
  Object.assign(probe.style, {
    position: "fixed",
    visibility: "hidden",
    padding:
      "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
  });
  document.body.append(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: parseFloat(style.paddingTop) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
  };
  probe.remove();
  return insets;
}

/**
 * Opens PhotoSwipe over the group at `index`; resolves when the viewer has been closed. Of the
 * toolbar buttons that options may name, PhotoSwipe has "zoom" and "close" (a list leaves out
 * those it does not name), and "fullScreen" adds a full-screen button; it has no slide show,
 * sharing or thumbnail strip.
 */
export function openViewer(
  document: Document,
  items: LightboxItem[],
  index: number,
  options: LightboxOptions = {},
  closing?: AbortSignal,
): Promise<void> {
  const buttons = options.buttons;
  const shows = (button: string) => buttons === undefined || buttons.includes(button);
  return new Promise((resolve) => {
    const viewer = new PhotoSwipe({
      dataSource: items.map((item) => ({
        src: item.src,
        width: item.width,
        height: item.height,
        alt: item.caption ?? "",
        caption: item.caption ?? "",
      })),
      index,
      appendToEl: document.body,
      loop: items.length > 2,
      bgOpacity: 0.9,
      zoom: shows("zoom"),
      close: shows("close"),
      closeTitle: "Chiudi",
      zoomTitle: "Ingrandisci",
      arrowPrevTitle: "Immagine precedente",
      arrowNextTitle: "Immagine successiva",
      errorMsg: "Impossibile caricare l'immagine",
      // The picture fits within the safe area, asked again on every turn of the display.
      paddingFn: () => safeAreaInsets(document),
    });
    viewer.on("uiRegister", () => {
      const root = document.documentElement;
      if (buttons?.includes("fullScreen") && typeof root.requestFullscreen === "function") {
        viewer.ui?.registerElement({
          name: "full-screen",
          ariaLabel: "Schermo intero",
          title: "Schermo intero",
          order: 9,
          isButton: true,
          html: {
            isCustomSVG: true,
            inner:
              '<path d="M8 8h6v3h-3v3H8zM24 8h-6v3h3v3h3zM8 24h6v-3h-3v-3H8zM24 24h-6v-3h3v-3h3z" id="pswp__icn-fullscreen"/>',
            outlineID: "pswp__icn-fullscreen",
          },
          onClick: () => {
            if (document.fullscreenElement) void document.exitFullscreen();
            else void root.requestFullscreen();
          },
        });
      }
      viewer.ui?.registerElement({
        name: "caption",
        appendTo: "root",
        isButton: false,
        order: 9,
        onInit(element) {
          Object.assign(element.style, captionStyle);
          element.setAttribute("aria-live", "polite");
          const show = () => {
            // Captions are text: whatever they hold is never read as markup.
            const caption: unknown = viewer.currSlide?.data.caption;
            element.textContent = typeof caption === "string" ? caption : "";
            element.hidden = element.textContent === "";
          };
          viewer.on("change", show);
          show();
        },
      });
    });
    // PhotoSwipe ignores a close during its opening animation: one asked for then waits for its end.
    let opening = true;
    let closeAsked = false;
    viewer.on("openingAnimationEnd", () => {
      opening = false;
      if (closeAsked) viewer.close();
    });
    const close = () => {
      if (opening) closeAsked = true;
      else viewer.close();
    };
    viewer.on("destroy", () => {
      closing?.removeEventListener("abort", close);
      if (document.fullscreenElement) void document.exitFullscreen();
      resolve();
    });
    viewer.init();
    // The viewer is a modal dialog: it needs a name of its own.
    viewer.element?.setAttribute("aria-label", "Immagini");
    viewer.element?.setAttribute("aria-modal", "true");
    closing?.addEventListener("abort", close, { once: true });
  });
}
