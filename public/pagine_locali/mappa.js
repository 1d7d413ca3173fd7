// Loads the map page's module. The map screen names it in the page address (?modulo=...), since
// the build gives it a name of its own; only a module of the app itself is loaded.
const address = new URLSearchParams(window.location.search).get('modulo');
const url = address ? new URL(address, window.location.href) : null;
if (url && url.origin === window.location.origin) {
  import(url.href).catch((error) => console.error('mappa: the page module did not load', error));
} else {
  console.error('mappa: no module of the app to load');
}
