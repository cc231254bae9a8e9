/** The application's icon: the splash, the loading page and the tray show it. */
export const APP_ICON = "/assets/app_icon_mini.svg";
