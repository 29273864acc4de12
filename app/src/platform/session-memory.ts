// Small facts kept for the browser tab's session: they survive a reload of the page, not a new
// launch. Storage that is off or full reads as nothing kept; nothing here is worth a failure.

export function sessionValue(key: string): string | null {
  try {
    return sessionStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Keeps `value` under `key`; null forgets it. */
export function setSessionValue(key: string, value: string | null): void {
  try {
    if (value === null) sessionStorage.removeItem(key);
    else sessionStorage.setItem(key, value);
  } catch {
    // Not kept: the worst outcome is saying the same thing once more.
  }
}
