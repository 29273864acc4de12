// The version gate's comparison, the same rule the client applies: build metadata after "+" is
// ignored, pieces that are not whole numbers count as 0, missing pieces count as 0.
import type { StoreSettings } from './catalogue-data.ts';

function pieces(version: string): number[] {
  const core = version.split('+')[0]?.trim() ?? '';
  return core.split('.').map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
}

/** Below 0 when a is older than b, 0 when equal, above 0 when newer. */
export function compareVersions(a: string, b: string): number {
  const x = pieces(a);
  const y = pieces(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

export const DEFAULT_UPDATE_MESSAGE = 'يتوفر إصدار جديد من التطبيق، يرجى التحديث للمتابعة';

/**
 * The 426 answer for a client older than the store's minimum version, or null. A request without
 * a version (a browser fetching a picture, the store tool) is never blocked.
 */
export function updateRequiredBody(
  clientVersion: string | undefined,
  s: StoreSettings,
): Record<string, string> | null {
  if (clientVersion === undefined || s.app_min_version === '') return null;
  if (compareVersions(clientVersion, s.app_min_version) >= 0) return null;
  const message = s.app_update_message || DEFAULT_UPDATE_MESSAGE;
  return {
    detail: message,
    code: 'update_required',
    update_message: message,
    min_version: s.app_min_version,
    latest_version: s.app_latest_version,
    android_url: s.app_android_url,
    ios_url: s.app_ios_url,
  };
}
