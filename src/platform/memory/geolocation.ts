import {
  POSITION_TIMEOUT,
  PositionError,
  type DevicePosition,
  type GeolocationPort,
  type PositionPermission,
  type PositionRequest,
} from '../geolocation';

export interface MemoryGeolocation extends GeolocationPort {
  /** The position that requests get. */
  position: DevicePosition;
  locationEnabled: boolean;
  /** What `permission` answers; granted until a test sets another. */
  positionPermission: PositionPermission;
  /** Every position request, oldest first. */
  readonly requests: PositionRequest[];
  readonly faults: {
    /** An error the requests fail with, or "timeout": no position comes, so they fail at their time-out. */
    position: PositionError | 'timeout' | null;
    /** The location-services query fails. */
    locationQuery: boolean;
  };
}

/** Geolocation in memory, for tests; the position is a fixed point in Rome until a test sets another. */
export function createMemoryGeolocation(): MemoryGeolocation {
  const geolocation: MemoryGeolocation = {
    position: { latitude: 41.9028, longitude: 12.4964, accuracy: 10, timestamp: Date.now() },
    locationEnabled: true,
    positionPermission: 'granted',
    requests: [],
    faults: { position: null, locationQuery: false },
    async currentPosition(request) {
      geolocation.requests.push({ ...request });
      const fault = geolocation.faults.position;
      if (fault === 'timeout') {
        await new Promise((resolve) => setTimeout(resolve, request.timeoutMs));
        throw new PositionError(POSITION_TIMEOUT, `no position within ${request.timeoutMs} ms`);
      }
      if (fault) throw fault;
      return { ...geolocation.position };
    },
    permission: async () => geolocation.positionPermission,
    async isLocationEnabled() {
      if (geolocation.faults.locationQuery) throw new Error('location query fault switched on');
      return geolocation.locationEnabled;
    },
  };
  return geolocation;
}
