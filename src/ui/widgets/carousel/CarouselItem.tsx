/** A banner or shortcut tile of the home page: opens a link in an outside app, or shows a screen. */
import type { ReactNode } from 'react';
import { CarouselActionType } from '../../../domain/app/carouselActionType';
import { log } from '../../../utils/log';
import { UiUtils } from '../../../utils/ui/uiUtils';
import { LinkUse } from '../../../utils/ui/linkRules';
import './carousel.css';

/** A picture asset drawn in one colour (the asset's shape as a mask), like a tinted icon. */
export function TintedPicture({ src, color, size }: { src: string; color: string; size: number }) {
  return (
    <span
      className="ruvex-tinted-picture"
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        backgroundColor: color,
        maskImage: `url("${src}")`,
        WebkitMaskImage: `url("${src}")`,
      }}
    />
  );
}

export interface CarouselItemProps {
  actionType: CarouselActionType;
  color: string;
  color2?: string;
  icon: ReactNode;
  title: string;
  titleColor: string;
  link?: string;
  /** What the link is, a page unless told. */
  linkUse?: LinkUse;
  /** What a SCREEN item shows (a bottom sheet). */
  onShowScreen?: () => void;
  /** CSS width of the item. */
  width: string;
  bgrImage?: string;
  /** What a picture-only item (an empty title) is called for assistive technology. */
  label?: string;
}

export function CarouselItem(props: CarouselItemProps) {
  const onTap = () => {
    if (props.actionType === CarouselActionType.LINK) {
      const link = props.link ?? '';
      if (link === '') return;
      UiUtils.launchURL(link, props.linkUse ?? LinkUse.page).catch((e: unknown) =>
        log(`CarouselItem: ${String(e)}`),
      );
    } else {
      props.onShowScreen?.();
    }
  };
  const background = props.bgrImage
    ? `center / cover no-repeat url("${props.bgrImage}")`
    : `linear-gradient(to bottom left, ${props.color}, ${props.color2 ?? props.color})`;
  return (
    <div className="ruvex-carousel-item" style={{ width: props.width }}>
      <div
        className="ruvex-carousel-card ion-activatable"
        role="button"
        tabIndex={0}
        aria-label={props.title || props.label}
        style={{ background }}
        onClick={onTap}
      >
        <span className="ruvex-carousel-icon" aria-hidden="true">
          {props.icon}
        </span>
        <span className="ruvex-carousel-title" style={{ color: props.titleColor }}>
          {props.title}
        </span>
      </div>
    </div>
  );
}
