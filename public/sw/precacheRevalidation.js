// Imported by the service worker before its precache is set up. The precache fetches a file that
// has no content hash in its name past the browser's cache ("reload"), so a first visit downloads
// again what the page has just loaded (the string table, the settings, the icons). Checked with
// the host by its tag, the file is as fresh: the host answers 304 and the browser hands over the
// copy it holds, or sends the new file when it has changed. Navigations are left as they are.
(() => {
  const fetchFromNetwork = self.fetch.bind(self);
  self.fetch = (input, init) => {
    const precaching = input instanceof Request && input.cache === 'reload' && input.mode !== 'navigate';
    return fetchFromNetwork(precaching ? new Request(input, { cache: 'no-cache' }) : input, init);
  };
})();
