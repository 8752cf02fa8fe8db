/*
 * Runs the navigation view under a restart scope on a fake platform, with a probe as its home that
 * records what its lookups return. Each mount of the probe adds one record, so the list tells both
 * how often the views were rebuilt and which objects outlived a rebuild. The other tests check
 * that a rejected analytics call does not keep the home from showing, and that the start-up marks
 * come in one fixed order whether the remote configuration fetch succeeds or fails.
 */
import { buildShellTilePair } from '../shell/feature_tiles';
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { AppConfig, AppLinks, FeatureFlags, SectionContextHolder } from '../core/app_config';
import { AppRestartScope, restartApp } from './app_restart_scope';
import { LocationService } from '../shared/location/location_service';
import { locationServiceModule } from '../shared/location/location_service_module';
import { useLookup } from '../core/lookup';
import { NavigationView } from './navigation_view';
import { SectionController } from '../core/section_controller';
import { buildServiceContainer, type ServiceContainer } from './service_container';
import { makeFakePlatform, type FakePlatform } from '../core/testing/fake_platform';
import { useControllerState } from '../core/state_controller';
import { LoginApi } from '../features/sign_in/login_api';
import { MfaApi } from '../features/sign_in/mfa_api';
import { MfaRepository } from '../features/sign_in/mfa_repository';
import { SessionStore } from '../shared/session/session_store';
import { TripHistoryController } from '../features/trips/trip_controllers';
import { tripRunModule } from '../features/trips/trips_feature';
import { KitStyleSource } from '../ui_kit/kit_style_source';
import { ViewKitService } from '../ui_kit/view_kit_service';
import { startupMarks } from '../shell/startup_marks';

/**
 * Builds a fresh container per call, so no test sees another's session store. The same fake
 * platform serves the container and both sign-in clients, which lets a test arrange failures on it
 * beforehand.
 */
function makeContainer(platform: FakePlatform): ServiceContainer {
  return buildServiceContainer({
    viewKitService: new ViewKitService(new KitStyleSource(buildShellTilePair)),
    appConfig: new AppConfig('https://api.example.test'),
    appLinks: new AppLinks('https://legal.example.test'),
    sectionContextHolder: new SectionContextHolder(),
    featureFlags: new FeatureFlags(),
    mfaRepository: new MfaRepository(
      new LoginApi('https://api.example.test', platform),
      new MfaApi('https://api.example.test', platform),
    ),
    platform,
  });
}

interface Seen {
  location: LocationService;
  store: SessionStore;
  trips: TripHistoryController;
  loggedIn: boolean;
}

/**
 * Takes the caller's array as a prop, because state of its own would be lost when a restart
 * remounts it.
 */
function Probe({ seen }: { seen: Seen[] }) {
  const location = useLookup(LocationService);
  const again = useLookup(LocationService);
  const store = useLookup(SessionStore);
  const trips = useLookup(TripHistoryController);
  const section = useControllerState(useLookup(SectionController));
  // A state initializer runs once per mount, so rerenders, such as one from the section
  // controller, add no record.
  const [recorded] = useState(() => {
    seen.push({ location, store, trips, loggedIn: section.loggedIn });
    return true;
  });
  // Two lookups in one render must give the same object: the service is made per tree, not per
  // lookup.
  if (location !== again) throw new Error('two LocationService objects in one tree');
  return <div data-testid="probe">{String(recorded)}</div>;
}

describe('app root', () => {
  // The probe looks up the trips feature's run-long controller and the location service, whose code loads
  // with the pages that use them.
  beforeAll(() => Promise.all([tripRunModule.load(), locationServiceModule.load()]));

  it('rebuilds views and per-tree services on restart and keeps the container parts', async () => {
    const platform = makeFakePlatform();
    const container = makeContainer(platform);
    const seen: Seen[] = [];
    render(
      <AppRestartScope>
        <NavigationView container={container} home={<Probe seen={seen} />} />
      </AppRestartScope>,
    );
    expect(await screen.findByTestId('probe')).toBeInTheDocument();
    // Each restart gets its own act. Inside one, both updates could batch, taking the key from 0
    // to 2 with a single remount and leaving two records instead of three.
    await act(async () => restartApp());
    await act(async () => restartApp());
    expect(await screen.findByTestId('probe')).toBeInTheDocument();
    // One record from the first mount and one from each of the two restarts.
    expect(seen).toHaveLength(3);
    const [first, second, third] = seen as [Seen, Seen, Seen];
    expect(second.location).not.toBe(first.location);
    expect(third.location).not.toBe(second.location);
    // The store and the trips controller belong to the container, so they stay the same objects
    // while the location service above is replaced.
    expect(second.store).toBe(first.store);
    expect(third.trips).toBe(first.trips);
    expect(first.store).toBe(container.sessionStore);
    expect(seen.every((s) => !s.loggedIn)).toBe(true);
  });

  it('goes past a failing push set-up to its child', async () => {
    const platform = makeFakePlatform();
    // mockRejectedValue gives a rejected promise rather than a synchronous throw, which is the
    // form of failure the set-up's catch handler deals with.
    vi.spyOn(platform.analytics, 'setCollectionEnabled').mockRejectedValue(
      new Error('messaging unavailable'),
    );
    const seen: Seen[] = [];
    render(
      <AppRestartScope>
        <NavigationView container={makeContainer(platform)} home={<Probe seen={seen} />} />
      </AppRestartScope>,
    );
    expect(await screen.findByTestId('probe')).toBeInTheDocument();
  });

  // A trace tells start-up waits from rendering by these marks, so each must stand where its step ends.
  it.each([
    ['answers', (platform: FakePlatform) => platform.remoteConfig.setRemote({ tab_bar_enabled: 'true' })],
    ['fails', (platform: FakePlatform) => platform.remoteConfig.failNextFetch(new Error('offline'))],
  ])('marks the start in order when the remote configuration fetch %s', async (_, arrange) => {
    const platform = makeFakePlatform();
    arrange(platform);
    // Marks live on the global performance timeline, so those of earlier tests would otherwise
    // join the exact list compared below.
    performance.clearMarks();
    render(
      <AppRestartScope>
        <NavigationView container={makeContainer(platform)} home={<Probe seen={[]} />} />
      </AppRestartScope>,
    );
    expect(await screen.findByTestId('probe')).toBeInTheDocument();
    // Entries come back in order of start time, and the prefix filter drops marks set by
    // libraries.
    const marks = performance
      .getEntriesByType('mark')
      .map((mark) => mark.name)
      .filter((name) => name.startsWith('tolmera:'));
    expect(marks).toEqual([
      startupMarks.startupServicesBegun,
      startupMarks.remoteConfigInitialized,
      startupMarks.startupReady,
    ]);
    // Holds for the failing case as well: a failed fetch is not repeated before the home shows.
    expect(platform.remoteConfig.fetchCount).toBe(1);
  });
});
