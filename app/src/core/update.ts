// The version gate's data: what the server says about updates, the forced-update signal that
// stops all traffic, and the running version's comparison. The dialog and the blocking screen
// live in widgets/update-prompt.tsx.
import { config } from '../config.ts';
import { ValueNotifier } from '../lib/listenable.ts';
import { UpdateInfo } from '../models/update.ts';

export { UpdateInfo };

/**
 * Holds the notice once the server demands an update (set only by the API client). It is never
 * emptied again in this run: assigning null once it holds a notice is ignored.
 */
export class ForcedUpdateNotifier extends ValueNotifier<UpdateInfo | null> {
  constructor() {
    super(null);
  }

  override get value(): UpdateInfo | null {
    return super.value;
  }

  override set value(next: UpdateInfo | null) {
    if (next === null && super.value !== null) return;
    super.value = next;
  }
}

/** The page's forced-update signal; the application root covers every page while it is set. */
export const forcedUpdate = new ForcedUpdateNotifier();

function versionPieces(version: string): number[] {
  const plus = version.indexOf('+');
  const core = (plus === -1 ? version : version.slice(0, plus)).trim();
  return core.split('.').map((piece) => (/^[+-]?\d+$/.test(piece) ? Number(piece) : 0));
}

/** Below 0 when the running version is older than `other`, 0 when equal, above 0 when newer. */
export function compareVersions(other: string, running: string = config.appVersion): number {
  const a = versionPieces(running);
  const b = versionPieces(other);
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const left = a[i] ?? 0;
    const right = b[i] ?? 0;
    if (left > right) return 1;
    if (left < right) return -1;
  }
  return 0;
}

let _suggestionShown = false;

/** Whether the update suggestion was already offered in this run (it is offered once). */
export function suggestionShown(): boolean {
  return _suggestionShown;
}

export function markSuggestionShown(): void {
  _suggestionShown = true;
}
