import type { AppSettings } from '../src/platform/settings';

export interface EditionBuild {
  kind: string;
  appName: string;
  /** The name under the home-screen icon: at most 12 characters. */
  shortName: string;
  /** The menu colour, "#RRGGBB". */
  menuColour: string;
}
export interface ServerAddresses {
  /** The document server's base URL, ending in "app/". */
  docUrl: string;
  /** The application server's and the map services' origins, without a final "/". */
  appUrl: string;
  mapUrl: string;
}
export const BRAMISTO: EditionBuild;
export function readSettingsFile(file: string): AppSettings;
export function pointAtServers(settings: AppSettings, servers: ServerAddresses): AppSettings;
export function editionSettings(settings: AppSettings, edition: EditionBuild): AppSettings;
export function writeSettingsFile(file: string, settings: AppSettings): string;
export function buildApp(outDir: string, settingsFile: string, options?: { mode?: string }): string;
