export interface EditionBuild {
  kind: string;
  appName: string;
}
export const BRAMISTO: EditionBuild;
export function writeEditionBuild(builtDir: string, targetDir: string, edition: EditionBuild): string;
