export interface ServedApp {
  /** The app's address, ending in "/". */
  url: string;
  port: number;
  close(): Promise<void>;
}
export function serveApp(dir: string, port: number): Promise<ServedApp>;
