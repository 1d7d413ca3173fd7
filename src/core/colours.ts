/** The edition's menu colour: the menu's background, the status bar and the installed app's theme. */
export const MENU_COLOUR = '#EE7B0E';

/** The background of every screen but the menu, and of the installed app's splash screen. */
export const APP_BACKGROUND = '#E5E5E5';
