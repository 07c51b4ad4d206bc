import type { ScreenViewProps } from "../core/screen";
import type { ProfileScreen } from "../controller/profile";

export default function ProfileView(_props: ScreenViewProps<ProfileScreen>) {
  return <div class="screen-placeholder" />;
}
