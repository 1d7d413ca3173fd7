// A copy of the built app for another edition of the code base: the same files, with a settings
// file that names that edition's kind and display name. It is served on a port of its own, so
// that each edition keeps its own storage.
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The `bramisto` edition, whose hub shows the case study and the games. */
export const BRAMISTO = { kind: 'bramisto', appName: 'Bramisto Quiz Nautica' };

/** Copies `builtDir` into `targetDir` with the settings of `builtDir` set to the edition; returns `targetDir`. */
export function writeEditionBuild(builtDir, targetDir, edition) {
  rmSync(targetDir, { recursive: true, force: true });
  cpSync(builtDir, targetDir, { recursive: true });
  const settings = JSON.parse(readFileSync(path.join(builtDir, 'settings.json'), 'utf8'));
  settings.edition.kind = edition.kind;
  settings.edition.appName = edition.appName;
  settings.native.appName = edition.appName;
  writeFileSync(path.join(targetDir, 'settings.json'), JSON.stringify(settings, null, 2));
  return targetDir;
}
