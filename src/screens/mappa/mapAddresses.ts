import type { ShellServices } from '../services';
import { createIndirizzoAutoscuola } from '../../content/autoscuole/indirizzo';
import type { MappaDeps } from './MappaCtrl';
import { libraryAddress } from './page/mapLibraryContract';
// The build publishes this module, with what it imports, as a script of its own and gives its
// address: the map page loads it into its frame.
import mapPageUrl from './page/mapPageEntry.ts?worker&url';

/** The map page's address in the app; its query names the module that runs it and the map's centre. */
const MAP_PAGE = 'pagine_locali/mappa.html';

/** What the map screen works with, taken from the shell's services. */
export function mappaDepsOf(services: ShellServices): MappaDeps {
  const { i18n, platform } = services;
  const { libraryUrl, ...mapServices } = platform.settings.mapService;
  const absolute = (address: string) => new URL(address, document.baseURI);
  const page = new URLSearchParams({
    modulo: new URL(mapPageUrl, document.baseURI).href,
    centro: platform.settings.mapScreen.pageCentre,
  });
  return {
    store: services.$LocalStorage,
    activation: services.$Activation,
    native: platform.native.activation,
    overlay: services.overlay,
    navigation: services.navigation,
    frame: services.frame,
    i18n: i18n.h,
    htmlIndirizzoAutoscuola: createIndirizzoAutoscuola({
      scriviMail: () => i18n.h.getLanguageValue('msgStr', 'Scrivi_una_mail'),
      mailTitle: platform.settings.edition.appName,
    }),
    device: platform.device,
    addresses: {
      page: `${MAP_PAGE}?${page.toString()}`,
      library: libraryAddress(absolute(libraryUrl), {
        ...mapServices,
        iconFolder: absolute(mapServices.iconFolder).href,
      }).href,
      routePage: platform.settings.mapScreen.routePage,
    },
  };
}
