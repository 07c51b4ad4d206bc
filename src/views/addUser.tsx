import type { ScreenViewProps } from "../core/screen";
import type { AddUserScreen } from "../controller/addUser";

export default function AddUserView(_props: ScreenViewProps<AddUserScreen>) {
  return <div class="screen-placeholder" />;
}
