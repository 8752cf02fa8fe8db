import { buildShellTilePair } from '../../shell/feature_tiles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { AppTranslations } from '../../core/app_translations';
import {
  LookupScope,
  useViewContext,
  valueEntry,
  type LookupEntry,
  type ViewContext,
} from '../../core/lookup';
import { KitStyleSource } from '../kit_style_source';
import { ViewKitService } from '../view_kit_service';

/** The lookup entries every kit view needs: the kit itself and the English texts. */
export function kitEntries(): LookupEntry[] {
  return [
    valueEntry(ViewKitService, new ViewKitService(new KitStyleSource(buildShellTilePair))),
    valueEntry(AppTranslations, new AppTranslations({ languageCode: 'en' })),
  ];
}

/** Renders a kit view inside a lookup tree with the kit, English texts and any further entries. */
export function renderWithKit(ui: ReactElement, entries: readonly LookupEntry[] = []): RenderResult {
  const all = [...kitEntries(), ...entries];
  function KitScope({ children }: { children: ReactNode }) {
    return <LookupScope entries={all}>{children}</LookupScope>;
  }
  return render(ui, { wrapper: KitScope });
}

/** The view context of a place in a lookup tree made of `entries` (by default the kit's). */
export function captureContext(entries: readonly LookupEntry[] = kitEntries()): ViewContext {
  let captured: ViewContext | undefined;
  function Probe() {
    captured = useViewContext();
    return null;
  }
  render(
    <LookupScope entries={entries}>
      <Probe />
    </LookupScope>,
  );
  if (!captured) throw new Error('captureContext: the probe did not render');
  return captured;
}
