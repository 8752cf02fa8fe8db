import { useMemo, useState, type ReactNode } from 'react';
import { LookupScope, valueEntry } from '../core/lookup';
import { SlideInPanel, SlideInPanelController } from '../ui_kit/slide_in_panel';

export interface ShellSlideInHostProps {
  /** Builds the whole scaffold around the body region it is given. */
  readonly page: (body: ReactNode) => ReactNode;
  readonly content: ReactNode;
}

/**
 * The slide-in host of a shell page: one panel controller for the page's lifetime, found by type below
 * (the Menu entry, the app bar, the panel), and the given drawer laid over the page body. The drawer is a
 * sibling of the body, so a drawer whose code arrives later leaves the body (and what was typed) as it is.
 */
export function SlideInHost({
  page,
  content,
  drawer,
}: ShellSlideInHostProps & { readonly drawer: ReactNode }) {
  const [controller] = useState(() => new SlideInPanelController());
  const entries = useMemo(() => [valueEntry(SlideInPanelController, controller)], [controller]);
  return (
    <LookupScope entries={entries}>
      <SlideInPanel
        controller={controller}
        builder={(_context, overlay) =>
          page(
            <>
              {content}
              {overlay(drawer)}
            </>,
          )
        }
      />
    </LookupScope>
  );
}
