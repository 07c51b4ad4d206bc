// Markup that arrives over the network (partial page loads) is parsed inert and rebuilt from an
// allowlist: no scripts, no event handler attributes, no script or foreign URLs.

const droppedWithContent = new Set([
  "script",
  "style",
  "template",
  "iframe",
  "frame",
  "frameset",
  "object",
  "embed",
  "applet",
  "noscript",
  "link",
  "meta",
  "base",
  "svg",
  "math",
  "title",
  "head",
]);

const allowedElements = new Set([
  "a",
  "abbr",
  "article",
  "aside",
  "b",
  "blockquote",
  "br",
  "button",
  "caption",
  "code",
  "dd",
  "details",
  "div",
  "dl",
  "dt",
  "em",
  "figcaption",
  "figure",
  "footer",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "header",
  "hr",
  "i",
  "img",
  "label",
  "li",
  "main",
  "nav",
  "ol",
  "p",
  "pre",
  "section",
  "small",
  "span",
  "strong",
  "sub",
  "summary",
  "sup",
  "table",
  "tbody",
  "td",
  "tfoot",
  "th",
  "thead",
  "time",
  "tr",
  "u",
  "ul",
]);

const allowedAttributes = new Set([
  "class",
  "id",
  "title",
  "alt",
  "role",
  "width",
  "height",
  "colspan",
  "rowspan",
  "datetime",
  "open",
  "type",
]);

const urlAttributes = new Set(["href", "src"]);

/** Relative addresses, fragments and http(s), mailto and tel links; nothing that runs code. */
function isSafeUrl(value: string, baseUrl: string): boolean {
  try {
    const url = new URL(value.trim(), baseUrl);
    return ["http:", "https:", "mailto:", "tel:"].includes(url.protocol);
  } catch {
    return false;
  }
}

function copySafe(source: Node, document: Document, baseUrl: string): Node[] {
  if (source.nodeType === 3) return [document.createTextNode(source.textContent ?? "")];
  if (source.nodeType !== 1) return [];
  const element = source as Element;
  const name = element.localName;
  const children = () =>
    [...element.childNodes].flatMap((child) => copySafe(child, document, baseUrl));
  if (droppedWithContent.has(name)) return [];
  // An element outside the allowlist gives way to its (checked) content.
  if (!allowedElements.has(name)) return children();
  const copy = document.createElement(name);
  for (const { name: attribute, value } of [...element.attributes]) {
    const lower = attribute.toLowerCase();
    const kept =
      allowedAttributes.has(lower) ||
      lower.startsWith("data-") ||
      lower.startsWith("aria-") ||
      (urlAttributes.has(lower) && isSafeUrl(value, baseUrl));
    if (kept) copy.setAttribute(lower, value);
  }
  copy.append(...children());
  return [copy];
}

/** The content of `markup`, rebuilt safely as nodes of `document`. */
export function safeNodes(markup: string, document: Document): Node[] {
  const parsed = parseInert(markup, document);
  return [...parsed.body.childNodes].flatMap((node) => copySafe(node, document, document.baseURI));
}

/** The content of the `main` element of `markup`, rebuilt safely; null when it has none. */
export function safeMainNodes(markup: string, document: Document): Node[] | null {
  const main = parseInert(markup, document).querySelector("main");
  if (!main) return null;
  return [...main.childNodes].flatMap((node) => copySafe(node, document, document.baseURI));
}

// A parsed document that is never shown: scripts in it do not run and pictures do not load.
function parseInert(markup: string, document: Document): Document {
  const view = document.defaultView;
  const Parser = view?.DOMParser ?? DOMParser;
  return new Parser().parseFromString(markup, "text/html");
}
