// The sheet in which the app offers something of the browser's (installing, notifications): a
// reason in the app's own words, a yes and a later. It resolves true only on yes.
import type { Navigator } from '../navigation';
import { Button } from './buttons/button.tsx';
import type { IconComponent } from './images/icon-component.ts';
import css from './offer-sheet.module.css';

export interface OfferTexts {
  icon: IconComponent;
  title: string;
  text: string;
  yes: string;
  later: string;
}

export function showOfferSheet(
  navigator: Navigator,
  { icon: Icon, title, text, yes, later }: OfferTexts,
): Promise<boolean | undefined> {
  return navigator.showSheet<boolean>(
    (route) => (
      <div className={css.sheet}>
        <Icon className={css.icon} aria-hidden="true" />
        <h2 className={css.title} id={route.titleId}>
          {title}
        </h2>
        <p className={css.text}>{text}</p>
        <div className={css.actions}>
          <Button onClick={() => route.pop(true)}>{yes}</Button>
          <Button variant="text" onClick={() => route.pop(false)}>
            {later}
          </Button>
        </div>
      </div>
    ),
    { label: title },
  );
}
