/** Geolocation port: the device position and whether location services are on. */

export interface PositionRequest {
  highAccuracy: boolean;
  /** The request fails with `POSITION_TIMEOUT` when no position has come within this time. */
  timeoutMs: number;
  /** A position this old or younger may be given without a new fix. */
  maximumAgeMs: number;
}

export interface DevicePosition {
  /** Decimal degrees. */
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** When the position was taken, ms since the epoch. */
  timestamp: number;
}

/** The codes of the platforms' position errors. */
export const POSITION_DENIED = 1;
export const POSITION_UNAVAILABLE = 2;
export const POSITION_TIMEOUT = 3;
export type PositionErrorCode = typeof POSITION_DENIED | typeof POSITION_UNAVAILABLE | typeof POSITION_TIMEOUT;

export class PositionError extends Error {
  constructor(
    readonly code: PositionErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

/** What the platform says of the app's permission to read the position; `unknown` when it cannot tell. */
export type PositionPermission = 'granted' | 'prompt' | 'denied' | 'unknown';

export interface GeolocationPort {
  /** One position; fails with a `PositionError`. */
  currentPosition(request: PositionRequest): Promise<DevicePosition>;
  /** The position permission as it stands, without asking the user; never fails. */
  permission(): Promise<PositionPermission>;
  /** Whether location services are on for this app; fails when the platform cannot tell. */
  isLocationEnabled(): Promise<boolean>;
}
