import type { ReactElement, ReactNode } from 'react';
import type { Color } from './app_colors';
import { SubmitButtonBody } from './app_button';
import { ButtonBody, SecondaryTextButtonBody } from './button_body';
import type { MenuTilePairItem } from './view_kit_service';
import { MenuTilePair } from '../core/shell/feature_tiles';

/**
 * The kit's style source: builds the bodies that `ViewKitService` hands out. It has no fields and no state.
 */
export class KitStyleSource {
  buildButtonBody(
    width: number | undefined,
    rounded: boolean,
    bordered: boolean,
    borderColour: Color | undefined,
    foreground: Color | undefined,
    background: Color | undefined,
    opacity: number | undefined,
    onPressed: (() => void) | undefined,
    child: ReactNode,
  ): ReactElement {
    return (
      <ButtonBody
        width={width}
        rounded={rounded}
        bordered={bordered}
        borderColour={borderColour}
        foreground={foreground}
        background={background}
        opacity={opacity}
        onPressed={onPressed}
      >
        {child}
      </ButtonBody>
    );
  }

  buildSecondaryTextButton(
    onPressed: (() => void) | undefined,
    label: string,
    transparent: boolean,
    underline: boolean,
  ): ReactElement {
    return (
      <SecondaryTextButtonBody
        onPressed={onPressed}
        label={label}
        transparent={transparent}
        underline={underline}
      />
    );
  }

  buildSubmitButton(
    onPressed: (() => void) | undefined,
    disabled: boolean,
    colour: Color | undefined,
  ): ReactElement {
    return <SubmitButtonBody onPressed={onPressed} disabled={disabled} colour={colour} />;
  }

  /** Two menu tiles side by side, with their badges and padlocks. */
  buildMenuTilePair(left: MenuTilePairItem, right: MenuTilePairItem | undefined): ReactElement {
    return <MenuTilePair left={left} right={right} />;
  }
}
