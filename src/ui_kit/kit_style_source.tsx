import type { ReactElement, ReactNode } from 'react';
import type { Color } from './app_colors';
import { SubmitButtonBody } from './app_button';
import { ButtonBody, SecondaryTextButtonBody } from './button_body';
import type { KitStyles, MenuTilePairItem } from './view_kit_service';

/** Draws two menu tiles side by side; the shell hands in its own (badges, padlocks, taps). */
export type MenuTilePairBuilder = (
  left: MenuTilePairItem,
  right: MenuTilePairItem | undefined,
) => ReactElement;

// Without the shell's tiles (kit pages shown on their own) a pair draws nothing.
const noTilePair: MenuTilePairBuilder = () => <></>;

/**
 * The kit's style source: builds the bodies that `ViewKitService` hands out. It has no state; the tile pairs
 * come from the builder it is given.
 */
export class KitStyleSource implements KitStyles {
  constructor(private readonly menuTilePair: MenuTilePairBuilder = noTilePair) {}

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
    return this.menuTilePair(left, right);
  }
}
