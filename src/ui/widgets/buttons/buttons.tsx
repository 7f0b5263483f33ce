/** The shared buttons: one look for the actions of every screen. */
import { IonButton, IonRippleEffect } from '../../ionic/start';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { UiUtils } from '../../../utils/ui/uiUtils';
import { LinkUse } from '../../../utils/ui/linkRules';
import { log } from '../../../utils/log';

export interface ButtonProps {
  text: string;
  /** Absent for a disabled button. */
  onPressed?: () => void;
}

export function MainButton({ text, onPressed }: ButtonProps) {
  return (
    <IonButton
      className="ruvex-main-button"
      color="primary"
      fill="solid"
      disabled={!onPressed}
      onClick={onPressed}
    >
      <span className="ruvex-button-box">{text}</span>
    </IonButton>
  );
}

export function SecondaryButton({ text, onPressed }: ButtonProps) {
  return (
    <IonButton className="ruvex-secondary-button" fill="clear" disabled={!onPressed} onClick={onPressed}>
      {text}
    </IonButton>
  );
}

/**
 * The picture is the button's only content, so its `alt` text is what assistive technology reads
 * as the name.
 */
export function SberPayButton({ onPressed }: { onPressed?: () => void }) {
  return (
    <IonButton className="ruvex-sberpay-button" fill="solid" disabled={!onPressed} onClick={onPressed}>
      <span className="ruvex-button-box">
        <img src="assets/images/sber_pay_button.png" alt="SberPay" height={20} />
      </span>
    </IonButton>
  );
}

/**
 * A green tile across the screen that opens its link in an outside app. The icon and label are
 * laid out at their natural size and scaled to the tile's width.
 */
export function WideGreenButton({ text, link, icon }: { text: string; link: string; icon: ReactNode }) {
  const tile = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // The scale last worked out, held in a ref beside the state: `fit` is created once per `text`,
  // and would otherwise keep reading the state of the render it was created in.
  const current = useRef(1);
  // A layout effect, so the first measurement and the render it causes come before the browser
  // paints, and the unscaled content is not seen.
  useLayoutEffect(() => {
    const t = tile.current;
    const c = content.current;
    if (!t || !c) return;
    const fit = () => {
      // The measured rectangle includes the CSS transform, so dividing by the scale gives the
      // natural width. For example, 150 px measured at scale 0.5 is 300 px natural, and a tile 360
      // px wide then gives a scale of 1.2.
      const natural = c.getBoundingClientRect().width / current.current;
      if (natural > 0) {
        current.current = t.clientWidth / natural;
        setScale(current.current);
      }
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(t);
    // The content can change width without the tile doing so. Scaling it does not call `fit`
    // again, because a ResizeObserver looks at the layout size, which transforms leave alone.
    observer.observe(c);
    return () => observer.disconnect();
  }, [text]);
  // An empty link makes the tap do nothing; a failed launch is only logged.
  const open = () => {
    if (link === '') return;
    UiUtils.launchURL(link, LinkUse.page).catch((e: unknown) => log(`WideGreenButton: ${String(e)}`));
  };
  return (
    <div
      ref={tile}
      className="ruvex-wide-green-button ion-activatable"
      role="button"
      tabIndex={0}
      onClick={open}
    >
      <div ref={content} className="ruvex-wide-green-content" style={{ transform: `scale(${scale})` }}>
        <span className="ruvex-wide-green-icon" aria-hidden="true">
          {icon}
        </span>
        <span className="ruvex-wide-green-label">{text}</span>
      </div>
      <IonRippleEffect />
    </div>
  );
}
