import { createElement, render } from "preact";
import type { AppUpdateLine } from "../controller/appUpdate";
import "../styles/updateLine.css";

/**
 * The live region is there from the start, so that the line is announced when it appears. It is
 * not a "status" role: the screens' own message lines are.
 */
export function UpdateLine({ line }: { line: AppUpdateLine }) {
  return (
    <div class="update-line" aria-live="polite">
      {line.ready.value && (
        <p class="update-line__text">
          È pronta una nuova versione dell'app.{" "}
          <button type="button" class="update-line__reload" onClick={line.reload}>
            Ricarica
          </button>
        </p>
      )}
    </div>
  );
}

/** Shows the line at the end of the page, outside the screens, so that it outlives them. */
export function mountUpdateLine(document: Document, line: AppUpdateLine): void {
  const area = document.createElement("div");
  document.body.append(area);
  render(createElement(UpdateLine, { line }), area);
}
