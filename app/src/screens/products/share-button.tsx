// The share action of the product and basket pages: the page's own address with its name,
// through the system share sheet where the browser has one, else copied with a message.
import ShareIcon from '@material-symbols/svg-400/rounded/share.svg?react';
import { useIsShown, useRoute } from '../../navigation/hooks.ts';
import { showSnack } from '../../navigation/snack.tsx';
import { shareLink } from '../../platform/share.ts';
import { HeaderButton } from '../../widgets/index.ts';

export const SHARE_TEXTS = {
  share: 'مشاركة',
  copied: 'تم نسخ الرابط',
  failed: 'تعذر نسخ الرابط',
} as const;

/** Shares the address of the page it sits on; nothing to show on a page without one. */
export function ShareButton({ title }: { title: string }) {
  const route = useRoute();
  const isShown = useIsShown();
  const address = route?.options.address;
  if (address === undefined) return null;
  const onShare = async () => {
    const outcome = await shareLink(title, new URL(address, document.baseURI).href);
    if (!isShown()) return;
    if (outcome === 'copied') showSnack(SHARE_TEXTS.copied);
    else if (outcome === 'failed') showSnack(SHARE_TEXTS.failed, { error: true });
  };
  return (
    <HeaderButton icon={ShareIcon} tooltip={SHARE_TEXTS.share} onPress={() => void onShare()} />
  );
}
