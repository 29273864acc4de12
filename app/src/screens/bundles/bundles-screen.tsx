// Every ready-made basket of the home answer, one card under the other.
import type { Bundle } from '../../models/index.ts';
import { useListenable } from '../../providers/change-notifier.ts';
import { useCatalog } from '../../providers/stores.tsx';
import { BundleCard } from '../../widgets/catalog-tiles.tsx';
import { PageHeader } from '../../widgets/ui.tsx';
import css from './bundles-screen.module.css';

export const BUNDLES_TEXTS = {
  title: 'السلال الجاهزة',
  none: 'لا توجد سلال جاهزة حالياً',
} as const;

export interface BundlesScreenProps {
  onOpenBundle?: ((bundle: Bundle) => void) | undefined;
}

export function BundlesScreen({ onOpenBundle }: BundlesScreenProps) {
  const catalog = useCatalog();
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
              <BundleCard bundle={bundle} onTap={() => onOpenBundle?.(bundle)} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
