/** A folder location in the file system's form: no "file://" scheme, one "/" at each end, no "//". */
export function normaliseFolder(folder: string): string {
  let path = folder.startsWith('file://') ? folder.slice('file://'.length) : folder;
  if (!path.startsWith('/')) path = `/${path}`;
  if (!path.endsWith('/')) path = `${path}/`;
  return path.replace(/\/{2,}/g, '/');
}

/** The folder joined with an optional subfolder name, as a folder location. */
export function subfolder(folder: string, name: string): string {
  return normaliseFolder(name === '' ? folder : `${normaliseFolder(folder)}${name}/`);
}

/** Archive names the document server publishes; the name less ".zip" becomes a file or folder name. */
const ARCHIVE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*\.zip$/;

export function isArchiveName(name: string): boolean {
  return ARCHIVE_NAME.test(name) && !name.includes('..');
}
