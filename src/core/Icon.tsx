import { iconHref } from "./icons";

/** An interface icon (see icons.ts), hidden from assistive technology; classed `icon--<name>`. */
export function Icon({ name, class: className = "icon" }: { name: string; class?: string }) {
  return (
    <svg class={`${className} icon--${name}`} aria-hidden="true">
      <use href={iconHref(name)} />
    </svg>
  );
}
