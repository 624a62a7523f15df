// The theme choice as menu items.
// The theme module itself, not the app index: the app imports the kit, and a
// cycle through the index would make load order matter.
import { getTheme, setTheme, type ThemeChoice } from "../../app/theme";
import type { MenuActionItem } from "./menu";

const THEMES: readonly { choice: ThemeChoice; label: string; icon: string }[] = [
  { choice: "system", label: "System", icon: "monitor" },
  { choice: "light", label: "Light", icon: "sun" },
  { choice: "dark", label: "Dark", icon: "moon" },
];

/** The three theme radio items, the current choice on; made afresh at each call. */
export function themeMenuItems(): MenuActionItem[] {
  const current = getTheme();
  return THEMES.map(({ choice, label, icon }) => ({
    label,
    icon,
    checked: current === choice,
    radio: true,
    onSelect: () => setTheme(choice),
  }));
}
