// What the server says about updates: the forced-update answer and the store's "app" notice.

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The server may send any JSON type here (a version as the number 2, say); each reads as its text.
function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return JSON.stringify(value) ?? '';
}

export class UpdateInfo {
  constructor(
    /** Shown to the shopper; "" lets the screens use their own fallback text. */
    readonly message: string,
    readonly minVersion: string,
    readonly latestVersion: string,
    /** The store page the update buttons open. */
    readonly androidUrl: string,
    readonly iosUrl: string,
  ) {}

  /** Reads a forced-update answer or the store's "app" notice; anything else reads as empty. */
  static fromJson(this: void, json: unknown): UpdateInfo {
    const map = isMap(json) ? json : {};
    const detail = map['detail'];
    const message = detail !== null && detail !== undefined ? detail : map['update_message'];
    return new UpdateInfo(
      text(message),
      text(map['min_version']),
      text(map['latest_version']),
      text(map['android_url']),
      text(map['ios_url']),
    );
  }
}
