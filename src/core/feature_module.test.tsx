/*
 * Checks a feature registry in two areas: loading the deferred modules that features name, and
 * looking up pages by route name. The first group uses modules with a chosen number of failing
 * imports and compares call counts and log lines. The second uses small components, compared by
 * identity or drawn with the testing library. A small error boundary turns an error thrown while
 * drawing into text that a test can search for.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { Component, createElement, lazy, Suspense, type ReactNode } from 'react';
import { FeatureRegistry, type FeatureModule } from './feature_module';
import { deferredModule } from './lookup';

/** A module whose import fails the first `failures` times. */
function flakyModule(failures: number) {
  let calls = 0;
  const module = deferredModule(async () => {
    calls += 1;
    // With failures at 1, the first call throws and the second returns loadedOn 2; with failures
    // at 0, the first call already succeeds.
    if (calls <= failures) throw new Error('chunk failed');
    return { loadedOn: calls };
  });
  return { module, calls: () => calls };
}

describe('the signed-in modules of the features', () => {
  it("loads every feature's modules, and says so only once all are in", async () => {
    const tags = flakyModule(0);
    const health = flakyModule(0);
    const features: FeatureModule[] = [
      { name: 'devices', signedInModules: [tags.module, health.module] },
      { name: 'alerts' },
    ];
    const registry = new FeatureRegistry(features);
    // Building the registry starts no import, so nothing is loaded until the call below.
    expect(registry.signedInModulesLoaded).toBe(false);
    await registry.loadSignedInModules(() => undefined);
    expect(registry.signedInModulesLoaded).toBe(true);
    // Both modules belong to the same feature, so this also shows that the whole list is loaded
    // and not just its first element.
    expect([tags.calls(), health.calls()]).toEqual([1, 1]);
    // A feature without a module list counts as an empty list, so there is nothing to wait for and
    // the answer is true from the start.
    expect(new FeatureRegistry([{ name: 'none' }]).signedInModulesLoaded).toBe(true);
  });

  it('logs a module that does not load, leaves the others in, and tries it again on the next call', async () => {
    const failing = flakyModule(1);
    const fine = flakyModule(0);
    // The two modules sit in different features, so the log line must carry the name of the
    // feature that owns the failing one.
    const registry = new FeatureRegistry([
      { name: 'devices', signedInModules: [failing.module] },
      { name: 'trips', signedInModules: [fine.module] },
    ]);
    const lines: string[] = [];
    await registry.loadSignedInModules((line) => lines.push(line));
    expect(lines).toEqual(['signed-in modules: devices failed to load: Error: chunk failed']);
    // The loads run side by side and each handles its own error, so the failure in devices does
    // not keep the trips module out.
    expect(fine.module.loaded).toBeDefined();
    expect(registry.signedInModulesLoaded).toBe(false);
    await registry.loadSignedInModules((line) => lines.push(line));
    expect(registry.signedInModulesLoaded).toBe(true);
    expect(failing.calls()).toBe(2);
  });
});

describe('pages by route name', () => {
  const Menu = () => null;
  // Within this group the name hides the built-in Map, so a test here that needs a real Map must
  // rename this component.
  const Map = () => null;

  it('finds a signed-in page once its table is in, and a first-screen page at once', async () => {
    const registry = new FeatureRegistry([
      { name: 'account', pages: { '/account_menu': Menu } },
      { name: 'live_map', signedInPages: deferredModule(async () => ({ '/live_map': Map })) },
    ]);
    // This page comes from the feature's own pages table, which is searched first and needs no
    // load, so it is found before any load call.
    expect(registry.page('/account_menu')).toBe(Menu);
    await registry.loadSignedInModules(() => undefined);
    expect(registry.signedInModulesLoaded).toBe(true);
    expect(registry.page('/live_map')).toBe(Map);
    // An unknown route gives undefined rather than a component, so callers must handle that case.
    expect(registry.page('/nowhere')).toBeUndefined();
  });

  it('stands in for a route while the tables load, and draws the route once they are in', async () => {
    const registry = new FeatureRegistry([
      {
        name: 'live_map',
        // As in the features' tables, the page is itself lazy.
        signedInPages: deferredModule(async () => ({
          '/live_map': lazy(async () => ({ default: () => 'the map' })),
        })),
      },
    ]);
    const Pending = registry.page('/live_map');
    expect(Pending).toBeDefined();
    expect(registry.page('/live_map')).toBe(Pending);
    render(<Suspense fallback="loading">{Pending ? <Pending /> : null}</Suspense>);
    expect(await screen.findByText('the map')).toBeInTheDocument();
  });

  it('shows a table that did not load as a failed page, and loads it again when the route opens next', async () => {
    let calls = 0;
    const registry = new FeatureRegistry([
      {
        name: 'live_map',
        signedInPages: deferredModule(async () => {
          calls += 1;
          if (calls === 1) throw new Error('chunk failed');
          return { '/live_map': () => 'the map' };
        }),
      },
    ]);
    const first = registry.page('/live_map');
    // React reports the error the boundary catches.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <FailedBoundary>
        <Suspense fallback="loading">{first ? createElement(first) : null}</Suspense>
      </FailedBoundary>,
    );
    expect(await screen.findByText('failed: chunk failed')).toBeInTheDocument();
    errors.mockRestore();
    const second = registry.page('/live_map');
    expect(second).not.toBe(first);
    cleanup();
    render(<Suspense fallback="loading">{second ? createElement(second) : null}</Suspense>);
    expect(await screen.findByText('the map')).toBeInTheDocument();
    expect(calls).toBe(2);
  });
});

/**
 * Error boundaries have to be class components in React, as hooks offer no counterpart to
 * getDerivedStateFromError.
 */
class FailedBoundary extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    // Once an error is in the state, it is shown in place of the children, and nothing here clears
    // it; only a newly mounted boundary starts without one.
    return this.state.error ? `failed: ${this.state.error.message}` : this.props.children;
  }
}
