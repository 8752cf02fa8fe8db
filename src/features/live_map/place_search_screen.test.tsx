/*
 * Checks that the place search screen shows only the answer to the newest text, in whatever order
 * the answers arrive. The suggestion source keeps each request open until the test releases it by
 * its text, so a slow answer can be made to come last.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { createdEntry, valueEntry } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { makeFakePlatform } from '../../core/testing/fake_platform';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { settle } from '../../platform/testing/manual_timers';
import { LocationService } from '../../shared/location/location_service';
import { renderWithKit } from '../../ui_kit/testing/kit_test_support';
import { PlaceSearchScreen, type PlaceEntry } from './place_search';

/**
 * The name is both the id and the title, with "Town" as the subtitle.
 */
const place = (name: string): PlaceEntry => ({ placeId: name, description: `${name}, Town` });

/** The screen over a suggestion source whose answers the test gives, in any order. */
function screenWithHeldAnswers() {
  // Holds the resolver of each open request under its text; asking the same text twice would keep
  // only the later one.
  const asked = new Map<string, (found: PlaceEntry[]) => void>();
  const platform = makeFakePlatform();
  renderWithKit(
    <PlaceSearchScreen
      onPick={() => undefined}
      onCurrentLocation={() => undefined}
      onClose={() => undefined}
      preferences={new FakePreferences()}
      fetchPredictions={(text) => new Promise((resolve) => asked.set(text, resolve))}
    />,
    [
      valueEntry(PlatformServices, platform),
      createdEntry(
        LocationService,
        () =>
          new LocationService({ geolocation: platform.geolocation, clock: platform.clock, lifecycle: null }),
      ),
    ],
  );
  const input = () => screen.getByTestId('place-search-input');
  const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
  // Done with no suggestion shown clears the field (the clear button waits behind the spinner meanwhile).
  const done = () => fireEvent.keyDown(input(), { key: 'Enter' });
  const answer = async (text: string, found: PlaceEntry[]) => {
    // Resolving the promise is not enough: the screen updates in the code after its await, so
    // pending work must settle inside act before the rows are read.
    await act(async () => {
      asked.get(text)?.(found);
      await settle();
    });
  };
  // The row's text runs together without spaces: icon, title and subtitle give "⌖DamrakTown".
  // Recent searches have another test id and are not counted.
  const shown = () => screen.queryAllByTestId('place-suggestion').map((row) => row.textContent);
  return { type, done, answer, shown };
}

describe('the place search screen', () => {
  it.each([
    ['a newer text', 'Damrak', ['⌖DamrakTown']],
    ['Clear', undefined, []],
  ])('drops a slow answer overtaken by %s', async (_name, newer, rows) => {
    const view = screenWithHeldAnswers();
    view.type('Dam');
    // No answer has come yet, so there is no suggestion to pick and Enter clears the field, which
    // makes the request for "Dam" stale.
    if (newer === undefined) view.done();
    else {
      view.type(newer);
      await view.answer(newer, [place(newer)]);
    }
    // The overtaken answer comes last and must change nothing: the rows for the newer text stay,
    // or the list stays empty after clearing.
    await view.answer('Dam', [place('Dam Square')]);
    expect(view.shown()).toEqual(rows);
  });
});
