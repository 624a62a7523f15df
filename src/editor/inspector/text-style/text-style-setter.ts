// The one way the text style controls write: a field of a text clip's style,
// coalescing under "style-<field>", so a drag or a colour pick is one step.
import type { TextStyle } from "../../../model";
import type { ClipEditContext } from "../kit/clip-edit-context";

/** A setter for a control of `field`: (value, final) writes `transform(value)` and seals when final. */
export function textStyleSetter<K extends keyof TextStyle, V = TextStyle[K]>(
  edit: ClipEditContext,
  label: string,
  field: K,
  transform: (value: V) => TextStyle[K] = (value) => value as unknown as TextStyle[K],
): (value: V, final: boolean) => boolean {
  return (value, final) =>
    edit.edit(
      label,
      (clip) => {
        if (clip.type !== "text") return false;
        clip.style[field] = transform(value);
      },
      { key: `style-${field}`, final },
    );
}
