/*
 * Renders the shell tree and drives the navigation service against its navigator, checking which
 * routes remain after live-map moves and a section switch. The live-map moves are started inside
 * act without being awaited, because a move that pushes settles only once its route has completed.
 * The open-map guard is module state in the service, so it lives outside the rendered tree.
 */
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MainMenuOptions } from '../core/app_enums';
import { liveMapRouteName, NavigationService } from './navigation_service';
import type { NavigatorState } from '../core/navigator';
import { renderShellTree } from '../app/testing/shell_tree';

afterEach(cleanup);

function liveMapRoutes(navigator: NavigatorState): number {
  return navigator.routes.filter((route) => route.name === liveMapRouteName).length;
}

describe('NavigationService', () => {
  it('opens one live map for two moves, brings it back to the top, and a new one after it closed', async () => {
    const { navigator, service } = await renderShellTree();
    const context = navigator.context!;
    act(() => void service.moveToLiveMap(context));
    act(() => void navigator.push(<div>trip page</div>));
    act(() => void service.moveToLiveMap(context));
    expect(liveMapRoutes(navigator)).toBe(1);
    expect(navigator.current?.name).toBe(liveMapRouteName);
    expect(NavigationService.liveMapOpen).toBe(true);

    // The pop completes the push that the move is waiting on, but the guard is cleared in the
    // service's finally block, which runs in a later microtask. Yielding inside act lets that
    // happen before liveMapOpen is read.
    await act(async () => {
      navigator.pop();
      await Promise.resolve();
    });
    expect(NavigationService.liveMapOpen).toBe(false);
    act(() => void service.moveToLiveMap(context));
    expect(liveMapRoutes(navigator)).toBe(1);
  });

  it('opens no live map without a signed-in user', async () => {
    const { navigator, service } = await renderShellTree({ user: null });
    act(() => void service.moveToLiveMap(navigator.context!));
    // Without a user the move returns before it pushes, so the stack keeps just its first route.
    expect(navigator.routes).toHaveLength(1);
  });

  it('switches the section and closes every page above the shell', async () => {
    const { navigator, service, sections } = await renderShellTree();
    act(() => {
      void navigator.push(<div>first</div>);
      void navigator.push(<div>second</div>);
    });
    await act(() => service.switchSection(navigator.context!, MainMenuOptions.invoices));
    expect(navigator.routes).toHaveLength(1);
    expect(sections.state.section).toBe(MainMenuOptions.invoices);
  });
});
