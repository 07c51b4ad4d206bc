/*
 * Turns marked-up elements into picture viewer items and opens the viewer on them. Opening gathers
 * the tapped item's group from the page at that moment, converts each member with `itemOf` and
 * passes on any options bound to the tapped item earlier.
 */
import type { Logger } from "../../log";
import type { ImageLightbox, LightboxItem, LightboxOptions } from "../../platform/types";
import { lightboxGroupAttribute } from "../markup";

/** What the viewer shows of one item: its full picture, size and caption. */
export function itemOf(element: Element): LightboxItem {
  // An item is either the picture itself or an element around one. A link to `/a.jpg` around the
  // thumbnail `/a-small.jpg` yields `/a.jpg`, since `href` comes first.
  const picture = element.localName === "img" ? element : element.querySelector("img");
  const src =
    element.getAttribute("href") ??
    element.getAttribute("data-src") ??
    picture?.getAttribute("src") ??
    "";
  // A missing attribute gives 0 and a non-numeric one NaN; both fall through to the picture's
  // natural size, which is 0 until the picture has loaded.
  const size = (name: "width" | "height") =>
    Number(element.getAttribute(`data-${name}`)) ||
    (picture instanceof HTMLImageElement
      ? name === "width"
        ? picture.naturalWidth
        : picture.naturalHeight
      : 0);
  const caption = element.getAttribute("data-caption");
  return {
    src,
    width: size("width"),
    height: size("height"),
    ...(caption !== null ? { caption } : {}),
  };
}

export interface LightboxItems {
  /** Opens the item with the other items of its group on the page to page through. */
  open(item: Element): void;
  /** Opens this item with these viewer options instead of the defaults. */
  bind(item: Element, options: LightboxOptions): void;
}

export function createLightboxItems(deps: {
  document: Document;
  lightbox: ImageLightbox;
  log?: Pick<Logger, "warn">;
}): LightboxItems {
  const { document, lightbox, log } = deps;
  // Held weakly, so options do not keep elements alive that have left the page.
  const boundOptions = new WeakMap<Element, LightboxOptions>();

  return {
    open(item) {
      const group = item.getAttribute(lightboxGroupAttribute);
      // Comparing the values in code keeps group names out of the selector, so they need no
      // escaping.
      const members = [...document.querySelectorAll(`[${lightboxGroupAttribute}]`)].filter(
        (member) => member.getAttribute(lightboxGroupAttribute) === group,
      );
      // The viewer can fail by throwing at once or by rejecting later. Both end as a warning, so a
      // tap never raises an error.
      try {
        const options = boundOptions.get(item);
        const opening = options
          ? lightbox.open(members.map(itemOf), members.indexOf(item), options)
          : lightbox.open(members.map(itemOf), members.indexOf(item));
        opening.catch((error: unknown) => log?.warn("the picture viewer did not open", error));
      } catch (error) {
        log?.warn("the picture viewer is not available", error);
      }
    },
    bind: (item, options) => void boundOptions.set(item, options),
  };
}
