/*
 * Renders the chooser, plays a list of taps on it, and compares the views reported through
 * `onChanged` and the switch left on screen with what each case expects. One helper makes the taps
 * and another reads the switch, so a case is plain data: a start view, steps and results. Further
 * cases look only at which button is marked, for a given initial view and for one that changes
 * after the first render.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithKit } from '../../ui_kit/testing/kit_test_support';
import { MapTypeChooser } from './map_type_chooser';
import { MapViewEnum } from './map_types';

type Step = 'Map' | 'Satellite' | 'Terrain' | 'Labels';

/**
 * The step's text doubles as the accessible name. Terrain and Labels exist only while their switch
 * is shown, and `getByRole` throws for a missing element, so a case must tap Map before Terrain
 * and Satellite before Labels.
 */
async function tap(step: Step): Promise<void> {
  const user = userEvent.setup();
  if (step === 'Map' || step === 'Satellite') await user.click(screen.getByRole('button', { name: step }));
  else await user.click(screen.getByRole('switch', { name: step }));
}

/**
 * Undefined means no switch is on screen. `queryByRole` throws when several match, so this also
 * proves that Terrain and Labels are not shown together.
 */
function shownSwitch(): { name: string; on: boolean } | undefined {
  const found = screen.queryByRole('switch');
  if (!found) return undefined;
  return { name: found.getAttribute('aria-label') ?? '', on: found.getAttribute('aria-checked') === 'true' };
}

describe('MapTypeChooser', () => {
  it.each([
    {
      name: 'first tap on Map applies it and shows Terrain',
      start: MapViewEnum.none,
      taps: ['Map'],
      reported: [MapViewEnum.defaultView],
      switchShown: { name: 'Terrain', on: false },
    },
    {
      name: 'second tap on Map only hides the switch',
      start: MapViewEnum.defaultView,
      taps: ['Map', 'Map'],
      reported: [MapViewEnum.defaultView],
      switchShown: undefined,
    },
    {
      name: 'Satellite twice leaves satellite applied and Labels hidden',
      start: MapViewEnum.defaultView,
      taps: ['Satellite', 'Satellite'],
      reported: [MapViewEnum.satelliteView],
      switchShown: undefined,
    },
    {
      name: 'Labels on, then Map: the normal map with Terrain shown off',
      start: MapViewEnum.defaultView,
      taps: ['Satellite', 'Labels', 'Map'],
      reported: [MapViewEnum.satelliteView, MapViewEnum.satelliteLabelView, MapViewEnum.defaultView],
      switchShown: { name: 'Terrain', on: false },
    },
    {
      name: 'Terrain on and off again',
      start: MapViewEnum.defaultView,
      taps: ['Map', 'Terrain', 'Terrain'],
      reported: [MapViewEnum.defaultView, MapViewEnum.terrainView, MapViewEnum.defaultView],
      switchShown: { name: 'Terrain', on: false },
    },
  ] satisfies {
    name: string;
    start: MapViewEnum;
    taps: Step[];
    reported: MapViewEnum[];
    switchShown: unknown;
  }[])('$name', async ({ start, taps, reported, switchShown }) => {
    const onChanged = vi.fn();
    renderWithKit(<MapTypeChooser initialView={start} onChanged={onChanged} />);
    // Taps run one after another because each looks up elements that the previous one may have
    // added or removed.
    for (const step of taps) await tap(step);
    // The whole list is compared, so an extra report fails too: with Map tapped twice, the second
    // tap turns the shown flag from true to false and reports nothing, leaving one entry.
    expect(onChanged.mock.calls.map(([view]) => view as MapViewEnum)).toEqual(reported);
    expect(shownSwitch()).toEqual(switchShown);
  });

  it.each([
    { view: MapViewEnum.terrainView, selected: 'Map' },
    { view: MapViewEnum.satelliteLabelView, selected: 'Satellite' },
    // No stored choice draws the road map, so "Map" shows as chosen.
    { view: MapViewEnum.none, selected: 'Map' },
  ])('marks the button of $view as selected', ({ view, selected }) => {
    renderWithKit(<MapTypeChooser initialView={view} onChanged={() => {}} />);
    const pressed = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true');
    expect(pressed.map((b) => b.textContent)).toEqual([selected]);
  });

  it('takes over a stored choice that is read after it is shown', () => {
    const view = renderWithKit(<MapTypeChooser initialView={MapViewEnum.defaultView} onChanged={() => {}} />);
    // Rerendering keeps the component's state, so the new view arrives through the comparison with
    // the last seen initial view, not through `useState`'s starting value.
    view.rerender(<MapTypeChooser initialView={MapViewEnum.satelliteView} onChanged={() => {}} />);
    const pressed = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true');
    expect(pressed.map((b) => b.textContent)).toEqual(['Satellite']);
  });
});
