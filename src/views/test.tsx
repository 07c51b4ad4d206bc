/*
 * Draws one empty div and reads nothing from its props.
 */
import type { ScreenViewProps } from "../core/screen";
import type { TestScreen } from "../controller/test";

export default function TestView(_props: ScreenViewProps<TestScreen>) {
  return <div class="screen-placeholder" />;
}
