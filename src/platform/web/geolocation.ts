import {
  POSITION_TIMEOUT,
  POSITION_UNAVAILABLE,
  PositionError,
  type DevicePosition,
  type GeolocationPort,
  type PositionErrorCode,
} from '../geolocation';

/** What the adapter uses of the browser; either part may be missing. */
export interface BrowserLocation {
  geolocation: Geolocation | undefined;
  permissions: Permissions | undefined;
}

function browserLocation(): BrowserLocation {
  return { geolocation: navigator.geolocation, permissions: navigator.permissions };
}

/**
 * Geolocation of the browser. The browser counts its time-out only once the user has answered the
 * permission prompt, so the adapter keeps the request's time-out itself as well.
 */
export function createWebGeolocation(browser: BrowserLocation = browserLocation()): GeolocationPort {
  return {
    currentPosition(request) {
      const { geolocation } = browser;
      if (!geolocation) return Promise.reject(new PositionError(POSITION_UNAVAILABLE, 'this browser has no geolocation'));
      return new Promise<DevicePosition>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new PositionError(POSITION_TIMEOUT, `no position within ${request.timeoutMs} ms`)),
          request.timeoutMs,
        );
        geolocation.getCurrentPosition(
          ({ coords, timestamp }) => {
            clearTimeout(timer);
            resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy, timestamp });
          },
          (error) => {
            clearTimeout(timer);
            reject(new PositionError(error.code as PositionErrorCode, error.message));
          },
          { enableHighAccuracy: request.highAccuracy, timeout: request.timeoutMs, maximumAge: request.maximumAgeMs },
        );
      });
    },
    async permission() {
      if (!browser.geolocation) return 'denied';
      const status = await browser.permissions?.query({ name: 'geolocation' }).catch(() => undefined);
      return status?.state ?? 'unknown';
    },
    async isLocationEnabled() {
      if (!browser.geolocation) return false;
      // Without an answer of the permissions API the position request itself will tell.
      const status = await browser.permissions?.query({ name: 'geolocation' }).catch(() => undefined);
      return status?.state !== 'denied';
    },
  };
}
