// The theme choice as menu items.
import type { MenuActionItem } from "../ui/menus/menu";
import { getTheme, setTheme, type ThemeChoice } from "./theme";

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
