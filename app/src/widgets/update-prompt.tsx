// The version gate on screen: the blocking screen of a forced update and the once-per-run
// suggestion of an optional one. Both open the store page the server names.
import { useId } from 'react';
import SystemUpdate from '@material-symbols/svg-400/rounded/mobile_arrow_down.svg?react';
import Download from '@material-symbols/svg-400/rounded/download.svg?react';
import { config } from '../config';
import {
  compareVersions,
  markSuggestionShown,
  suggestionShown,
  type UpdateInfo,
} from '../core/update';
import { DialogBox } from '../navigation/dialog';
import type { Navigator } from '../navigation/navigator';
import { rootNavigator } from '../navigation/root';
import { openExternal } from '../platform/launcher';
import css from './update-prompt.module.css';
import { Button } from './buttons/button.tsx';

export const FORCE_TITLE = 'تحديث مطلوب';
export const FORCE_FALLBACK = 'يتوفر إصدار جديد من التطبيق، يرجى التحديث للمتابعة';
export const SUGGEST_TITLE = 'يتوفر إصدار جديد';
export const SUGGEST_FALLBACK = 'حدّث التطبيق للحصول على أحدث المزايا والتحسينات.';
export const LATER_LABEL = 'لاحقاً';
export const UPDATE_LABEL = 'تحديث';

// An address that cannot be parsed or is not http(s) opens nothing and shows nothing.
function _open(url: string): void {
  openExternal(url);
}

/**
 * The full page laid over everything while an update is forced. It has no way back: the root
 * blocks back navigation while it is shown. Without a store address there is no button and the
 * shopper can only leave.
 */
export function ForceUpdateScreen({ info }: { info: UpdateInfo }) {
  const titleId = useId();
  return (
    <div className={css.force} role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <div className={css.column}>
        <div className={css.badge}>
          <SystemUpdate aria-hidden="true" />
        </div>
        <h1 id={titleId} className={css.title}>
          {FORCE_TITLE}
        </h1>
        <p className={css.message}>{info.message !== '' ? info.message : FORCE_FALLBACK}</p>
        {info.androidUrl !== '' ? (
          <Button block className={css.button} onClick={() => _open(info.androidUrl)}>
            <Download aria-hidden="true" />
            {UPDATE_LABEL}
          </Button>
        ) : null}
        <p className={css.version}>{`الإصدار الحالي ${config.appVersion}`}</p>
      </div>
    </div>
  );
}

/** The part of the store record the suggestion reads. */
export type UpdateNoticeHolder = { readonly app?: UpdateInfo | null } | null | undefined;

/**
 * Offers an optional update once per run: only when the store's notice names a newer latest
 * version and the running version is not below the minimum (that case is the server's forced
 * update on the next request). Resolves when the dialog closes, or at once when it is not due.
 */
export async function maybeSuggestUpdate(
  store: UpdateNoticeHolder,
  navigator: Navigator = rootNavigator,
): Promise<void> {
  if (suggestionShown()) return;
  const app = store?.app;
  if (!app) return;
  if (app.latestVersion === '' || compareVersions(app.latestVersion) >= 0) return;
  if (app.minVersion !== '' && compareVersions(app.minVersion) < 0) return;
  markSuggestionShown();
  const update = await navigator.showDialog<boolean>((route) => (
    <DialogBox
      title={SUGGEST_TITLE}
      actions={
        <>
          <Button variant="text" onClick={() => route.pop(false)}>
            {LATER_LABEL}
          </Button>
          {app.androidUrl !== '' ? (
            <Button variant="text" onClick={() => route.pop(true)}>
              {UPDATE_LABEL}
            </Button>
          ) : null}
        </>
      }
    >
      {app.message !== '' ? app.message : SUGGEST_FALLBACK}
    </DialogBox>
  ));
  if (update === true) _open(app.androidUrl);
}
