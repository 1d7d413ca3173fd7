import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  base: './',
  plugins: [vue()],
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
