// Every ready-made basket of the home answer, one card under the other.
import { useListenable } from '../../lib/change-notifier.ts';
import { useCatalog } from '../../providers/stores.tsx';
import { useOpeners } from '../products/open-pages.ts';
import css from './bundles-screen.module.css';
import { BundleCard, PageHeader } from '../../widgets/index.ts';

export const BUNDLES_TEXTS = {
  title: 'السلال الجاهزة',
  none: 'لا توجد سلال جاهزة حالياً',
} as const;

/**
 * Requests nothing itself: it draws what the catalog holds, and an empty list shows the "none"
 * text whatever the reason.
 */
export function BundlesScreen() {
  const catalog = useCatalog();
  // The card's tap passes the whole basket to this opener, not just its id.
  const opens = useOpeners();
  // Read through a subscription, so the list follows the catalog when its baskets change while the
  // screen is open.
  const bundles = useListenable(catalog, (c) => c.bundles);
  return (
    <div className={css.screen}>
      <PageHeader title={BUNDLES_TEXTS.title} />
      {bundles.length === 0 ? (
        <p className={css.none}>{BUNDLES_TEXTS.none}</p>
      ) : (
        <ul className={css.list}>
          {bundles.map((bundle) => (
            <li key={bundle.id}>
              <BundleCard bundle={bundle} onTap={() => opens.bundle(bundle)} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
