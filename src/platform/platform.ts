import type { AppUpdatePort } from './appUpdate';
import type { ChartPort } from './chart';
import type { DevicePort } from './device';
import type { DownloadPort } from './download';
import type { FileSystemPort } from './fileSystem';
import type { GeolocationPort } from './geolocation';
import type { HttpPort } from './http';
import type { KeyValuePort } from './keyValue';
import type { NativePort } from './native';
import type { PushPort } from './push';
import type { AppSettings } from './settings';
import type { SpeechPort } from './speech';
import type { SqlitePort } from './sqlite';

/** Every platform service the app uses, one port each, created once at start and passed down. */
export interface Platform {
  settings: AppSettings;
  keyValue: KeyValuePort;
  fileSystem: FileSystemPort;
  sqlite: SqlitePort;
  download: DownloadPort;
  http: HttpPort;
  device: DevicePort;
  speech: SpeechPort;
  geolocation: GeolocationPort;
  push: PushPort;
  /** The chart drawer is loaded on demand: only the statistics screens need it. */
  loadChart: () => Promise<ChartPort>;
  native: NativePort;
  /** New versions of the app's own code. */
  appUpdate: AppUpdatePort;
}
