/*
 * Checks how a registry loads the deferred modules its features name: when it reports them all
 * loaded, and what a failed import leaves behind. The modules are built to fail a set number of
 * times and to count their imports.
 */
import { FeatureRegistry, type FeatureModule } from './feature_module';
import { deferredModule } from './lookup';

/** A module whose import fails the first `failures` times. */
function flakyModule(failures: number) {
  let calls = 0;
  const module = deferredModule(async () => {
    calls += 1;
    if (calls <= failures) throw new Error('chunk failed');
    return { loadedOn: calls };
  });
  // The count is returned as a function because a plain number would be copied while still 0.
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
    expect(registry.signedInModulesLoaded).toBe(false);
    await registry.loadSignedInModules(() => undefined);
    expect(registry.signedInModulesLoaded).toBe(true);
    expect([tags.calls(), health.calls()]).toEqual([1, 1]);
    expect(new FeatureRegistry([{ name: 'none' }]).signedInModulesLoaded).toBe(true);
  });

  it('logs a module that does not load, leaves the others in, and tries it again on the next call', async () => {
    const failing = flakyModule(1);
    const fine = flakyModule(0);
    const registry = new FeatureRegistry([
      { name: 'devices', signedInModules: [failing.module] },
      { name: 'trips', signedInModules: [fine.module] },
    ]);
    const lines: string[] = [];
    await registry.loadSignedInModules((line) => lines.push(line));
    // Each load has its own catch, so the failure becomes one line naming its feature and the call
    // itself still resolves.
    expect(lines).toEqual(['signed-in modules: devices failed to load: Error: chunk failed']);
    expect(fine.module.loaded).toBeDefined();
    expect(registry.signedInModulesLoaded).toBe(false);
    await registry.loadSignedInModules((line) => lines.push(line));
    expect(registry.signedInModulesLoaded).toBe(true);
    // One failed import and one good one make 2, which shows that the failure was not kept as the
    // final result.
    expect(failing.calls()).toBe(2);
  });
});
