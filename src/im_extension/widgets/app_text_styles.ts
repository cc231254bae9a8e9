// Text colour themes of settings rows, from the mobile controls' theme colours.

export type AppTextTheme = "defaultTheme" | "brand" | "warning" | "danger" | "success";
export const APP_TEXT_THEMES: readonly AppTextTheme[] = [
  "defaultTheme",
  "brand",
  "warning",
  "danger",
  "success",
];

export interface AppTextStyles {
  /** The build context the styles were made for (kept for callers that pass one). */
  context: unknown;
  textColor: string;
  fillColor: string;
}

const COLORS: Record<AppTextTheme, { text: string; fill: string }> = {
  defaultTheme: { text: "var(--adm-color-text, #333333)", fill: "var(--adm-color-box, #f5f5f5)" },
  brand: { text: "var(--adm-color-primary, #1677ff)", fill: "var(--adm-color-wathet, #e7f1ff)" },
  warning: { text: "var(--adm-color-warning, #ff8f1f)", fill: "#fff3e8" },
  danger: { text: "var(--adm-color-danger, #ff3141)", fill: "#ffeaec" },
  success: { text: "var(--adm-color-success, #00b578)", fill: "#e5f7f1" },
};

export const AppTextStylesExt = {
  generateFillStyleByTheme(context: unknown, theme: AppTextTheme): AppTextStyles {
    const c = COLORS[theme];
    return { context, textColor: c.text, fillColor: c.fill };
  },
};
