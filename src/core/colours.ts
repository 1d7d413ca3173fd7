/**
 * The edition's menu colour: the menu's background, the status bar and the installed app's theme.
 * Dark enough for the menu's large white title and for the parts of controls drawn in it on white (3:1).
 */
export const MENU_COLOUR = '#E0740D';

/** The background of every screen but the menu, and of the installed app's splash screen. */
export const APP_BACKGROUND = '#E5E5E5';
