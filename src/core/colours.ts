/**
 * The menu colour of an edition whose settings name none (velto's). Dark enough for the menu's
 * large white title and for the parts of controls drawn in it on white (3:1).
 */
export const MENU_COLOUR = '#E0740D';

/** The edition's menu colour: the menu's background, the status bar, the accent and the installed app's theme. */
export function menuColourOf(edition: { menuColour?: string }): string {
  return edition.menuColour ?? MENU_COLOUR;
}

/** The background of every screen but the menu, and of the installed app's splash screen. */
export const APP_BACKGROUND = '#E5E5E5';
