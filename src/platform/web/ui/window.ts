/** What of the browser window the toolkit's widgets use. */
export type ToolkitWindow = Pick<
  Window,
  | "document"
  | "scrollY"
  | "scrollTo"
  | "innerHeight"
  | "requestAnimationFrame"
  | "cancelAnimationFrame"
  | "addEventListener"
  | "removeEventListener"
  | "matchMedia"
> & { performance: Pick<Performance, "now"> };

/** The customer asked the system for less motion: moves jump rather than glide. */
export const prefersReducedMotion = (window: ToolkitWindow): boolean =>
  typeof window.matchMedia === "function" &&
  window.matchMedia("(prefers-reduced-motion: reduce)").matches;
