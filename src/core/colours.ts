/** The menu colour of an edition whose settings name none (velto's). */
export const MENU_COLOUR = '#EE7B0E';

/** The edition's menu colour: the menu's background, the status bar, the accent and the installed app's theme. */
export function menuColourOf(edition: { menuColour?: string }): string {
  return edition.menuColour ?? MENU_COLOUR;
}

/** The background of every screen but the menu, and of the installed app's splash screen. */
export const APP_BACKGROUND = '#E5E5E5';
