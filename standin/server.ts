// Starts the stand-in document and application servers:
//   npx tsx standin/server.ts --doc-port 8701 --app-port 8702 --map-port 8703 [--data-dir d] [--content-dir d] [--settings f]
import { parseArgs } from 'node:util';
import { startStandin } from './standin';

/**
 * parseArgs is strict by default: an unknown option, or one without its value, throws before any
 * server starts.
 */
const { values } = parseArgs({
  options: {
    'doc-port': { type: 'string', default: '8701' },
    'app-port': { type: 'string', default: '8702' },
    'map-port': { type: 'string', default: '8703' },
    'data-dir': { type: 'string' },
    'content-dir': { type: 'string' },
    settings: { type: 'string' },
  },
});

/**
 * Options arrive as text. Whole numbers from 0 to 65535 pass; "70000" or "87a" throws with the
 * option's name in the message.
 */
function port(text: string, name: string): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`--${name} must be a port number`);
  return value;
}

/**
 * An option that was not given is left out of the object altogether, so `startStandin` sees no
 * such property and not an undefined one.
 */
const standin = await startStandin({
  docPort: port(values['doc-port'], 'doc-port'),
  appPort: port(values['app-port'], 'app-port'),
  mapPort: port(values['map-port'], 'map-port'),
  ...(values['data-dir'] ? { dataDir: values['data-dir'] } : {}),
  ...(values['content-dir'] ? { contentDir: values['content-dir'] } : {}),
  ...(values.settings ? { settingsPath: values.settings } : {}),
});
console.log(`stand-in document server: ${standin.docUrl}`);
console.log(`stand-in application server: ${standin.appUrl}`);
console.log(`stand-in map services: ${standin.mapUrl}`);
console.log(`received data: ${standin.received.file}`);

// The process exits once `close` has finished, so the servers are shut down first.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void standin.close().then(() => process.exit(0));
  });
}
