import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { shipHeaders } from './scripts/build/headers.ts';
import { leafletMarkup } from './scripts/build/leafletMarkup.ts';
import { appManifest } from './scripts/build/manifest.ts';
import { pageHead } from './scripts/build/pageHead.ts';
import { buildSettingsFile, readSettings, shipSettings } from './scripts/build/settings.ts';

const settingsFile = buildSettingsFile(import.meta.dirname);
const settings = readSettings(settingsFile);

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    shipSettings(settingsFile),
    pageHead(settings),
    // The headers a host must send, beside the content policy of the page.
    shipHeaders(settings),
    leafletMarkup(),
    // The app shell for offline starts: every built file is precached. What the app downloads
    // (catalogue, course databases, theory) comes from the servers and never passes this cache.
    // A new version waits until the app takes it at a safe point.
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifest: appManifest(settings),
      includeManifestIcons: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,wasm,json,svg,png}'],
        // Read only by a course update, which needs the network anyway: it always comes from the server.
        // The SQLite build's worker for its "opfs" file storage, which the app does not use (it needs
        // a cross-origin isolated page): never loaded, so never stored.
        globIgnores: ['sqlUpdateQueries.json', 'assets/sqlite3-opfs-async-proxy-*.js'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Only the app's own page stands in for unknown addresses; a local page is never replaced by it.
        navigateFallbackDenylist: [/\/pagine_locali\//],
        // The map page's address names its module; the page is the same file whatever it names.
        ignoreURLParametersMatching: [/^modulo$/],
        mode: 'production',
        // Files whose names carry their content hash (the manifest's addresses are relative:
        // "assets/index-<hash>.js") are fetched as they are, so the install takes them from the
        // browser's cache when the page has just loaded them; mapLibrary.js keeps a fixed name.
        dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.\w+$/,
        // Files without a hash in their name are checked with the host rather than fetched again.
        importScripts: ['sw/precacheRevalidation.js'],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
      },
    }),
  ],
  // The SQLite engine loads its own wasm file next to its module; pre-bundling breaks that lookup.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      // The map library is a script of its own, at the fixed address the settings name
      // (mapService.libraryUrl): the map page loads it into its frame.
      input: { index: 'index.html', mapLibrary: 'src/screens/mappa/page/mapLibrary.ts' },
      output: { entryFileNames: (chunk) => (chunk.name === 'mapLibrary' ? 'assets/mapLibrary.js' : 'assets/[name]-[hash].js') },
    },
  },
});
