// An interface icon: an SVG that uses the icon's symbol in the page (tools/iconSprite.ts puts
// them there), drawn in the text colour.

const svgNamespace = "http://www.w3.org/2000/svg";

/** The address of an icon's symbol in the page. */
export const iconHref = (name: string) => `#icon-${name}`;

/** An icon element for the lists built with DOM calls; hidden from assistive technology. */
export function createIcon(document: Document, name: string, className: string): SVGSVGElement {
  const svg = document.createElementNS(svgNamespace, "svg");
  svg.setAttribute("class", className);
  svg.setAttribute("aria-hidden", "true");
  const use = document.createElementNS(svgNamespace, "use");
  use.setAttribute("href", iconHref(name));
  svg.append(use);
  return svg;
}
