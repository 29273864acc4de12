// Deployment settings. Each comes from a Vite build-time variable (VITE_*) and falls back to a
// default that works when the client is served by the store server on the same origin.

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function origin(): string {
  return typeof location === 'undefined' ? 'http://localhost' : location.origin;
}

export const config = {
  /** The program version sent as X-App-Version and compared by the version gate. */
  appVersion: '1.0.3',
  /** Absolute base of the REST API; its path is always "api/". */
  get apiBaseUrl(): string {
    return setting('VITE_API_BASE_URL', `${origin()}/api/`);
  },
  /** The store's web address; the privacy page is its path "privacy/". */
  get storeWebUrl(): string {
    return setting('VITE_STORE_WEB_URL', `${origin()}/`);
  },
  /** Map tiles are requested as this host followed by "{z}/{x}/{y}.png". */
  tileHost: setting('VITE_TILE_HOST', 'https://tile.openstreetmap.org/'),
  /** WhatsApp click-to-chat base; the phone number (digits only) is appended. */
  whatsappBase: setting('VITE_WHATSAPP_BASE', 'https://wa.me/'),
  developerName: setting('VITE_DEVELOPER_NAME', 'Nardelo Labs'),
  developerUrl: setting('VITE_DEVELOPER_URL', 'https://example.com/'),
  /** Where the map opens when the store gives no service area (latitude, longitude). */
  fallbackMapCenter: {
    lat: Number(setting('VITE_MAP_CENTER_LAT', '33.5138')),
    lng: Number(setting('VITE_MAP_CENTER_LNG', '36.2765')),
  },
} as const;
