import PhotoSwipe from "photoswipe";
import "photoswipe/style.css";
import type { LightboxItem } from "../types";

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

/** Opens PhotoSwipe over the group at `index`; resolves when the viewer has been closed. */
export function openViewer(
  document: Document,
  items: LightboxItem[],
  index: number,
): Promise<void> {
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
    });
    viewer.on("uiRegister", () => {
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
            const caption = viewer.currSlide?.data.caption;
            element.textContent = typeof caption === "string" ? caption : "";
            element.hidden = element.textContent === "";
          };
          viewer.on("change", show);
          show();
        },
      });
    });
    viewer.on("destroy", () => resolve());
    viewer.init();
  });
}
