// The device's position through the browser's geolocation API. A browser cannot say whether the
// phone's location service is switched off; it reports that as "position unavailable", and a
// page without the API at all is treated the same way.

/** Why no position came back. */
export type LocateFailure = 'service-off' | 'denied' | 'failed';

export type LocateResult =
  | { readonly ok: true; readonly lat: number; readonly lng: number }
  | { readonly ok: false; readonly reason: LocateFailure };

/** What the address form needs of the platform; tests give their own. */
export interface Geolocation {
  currentPosition(): Promise<LocateResult>;
}

async function permissionDenied(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state === 'denied';
  } catch {
    // No Permissions API: the position request itself asks.
    return false;
  }
}

/**
 * One high-accuracy position, without a time limit and without an older cached fix. A permission
 * refused before is not asked again (the browser would refuse at once anyway); a permission not
 * yet given is asked once, by the request itself.
 */
export const browserGeolocation: Geolocation = {
  async currentPosition() {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geo) return { ok: false, reason: 'service-off' };
    if (await permissionDenied()) return { ok: false, reason: 'denied' };
    return new Promise<LocateResult>((resolve) => {
      geo.getCurrentPosition(
        (position) =>
          resolve({ ok: true, lat: position.coords.latitude, lng: position.coords.longitude }),
        (error) => {
          if (error.code === error.PERMISSION_DENIED) resolve({ ok: false, reason: 'denied' });
          else if (error.code === error.POSITION_UNAVAILABLE)
            resolve({ ok: false, reason: 'service-off' });
          else resolve({ ok: false, reason: 'failed' });
        },
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    });
  },
};
