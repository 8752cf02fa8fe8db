/*
 * Checks deferred lookup entries from outside React: a probe rendered inside a scope hands out its
 * context, and the tests query that context before and after the module's import settles. A lookup
 * is synchronous and starts no import, so the tests await `load()` before they expect a deferred
 * class to be found.
 */
import { render } from '@testing-library/react';
import {
  deferredEntries,
  deferredModule,
  LookupScope,
  useViewContext,
  valueEntry,
  type LookupEntry,
  type ViewContext,
} from './lookup';

class Heavy {
  constructor(readonly made: number) {}
}
class Kept {
  constructor(readonly label: string) {}
}

function contextBelow(entries: readonly LookupEntry[]): ViewContext {
  let context: ViewContext | undefined;
  function Probe() {
    context = useViewContext();
    return null;
  }
  render(
    <LookupScope entries={entries}>
      <Probe />
    </LookupScope>,
  );
  if (!context) throw new Error('the probe did not render');
  return context;
}

describe('deferred lookup entries', () => {
  it('are found once their module has loaded, made once for every scope, and never replace a scope entry', async () => {
    let imports = 0;
    let made = 0;
    const module = deferredModule(async () => {
      imports += 1;
      return { Heavy, Kept };
    });
    // The same entries in two scopes, as the root scope gets them again after a restart of the views.
    const entries = [
      valueEntry(Kept, new Kept('scope')),
      deferredEntries(module, (loaded) => [
        valueEntry(loaded.Heavy, new loaded.Heavy((made += 1))),
        valueEntry(loaded.Kept, new loaded.Kept('deferred')),
      ]),
    ];
    const context = contextBelow(entries);

    expect(context.tryLookup(Heavy)).toBeUndefined();
    expect(imports).toBe(0);

    // Two overlapping loads must share one import, so the count stays at 1.
    await Promise.all([module.load(), module.load()]);
    expect(imports).toBe(1);
    const heavy = context.lookup(Heavy);
    expect(heavy.made).toBe(1);
    expect(context.lookup(Heavy)).toBe(heavy);
    // This second scope has a node with slots of its own; the same object comes back because
    // `deferredEntries` keeps the list it made first.
    expect(contextBelow(entries).lookup(Heavy)).toBe(heavy);
    expect(made).toBe(1);
    // The module's `Kept` is constructed too, but its entry is dropped since the scope already has
    // a slot for that type.
    expect(context.lookup(Kept).label).toBe('scope');
  });

  it('import again after a failed import', async () => {
    let attempts = 0;
    const module = deferredModule(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('offline');
      return { Heavy };
    });
    const context = contextBelow([
      deferredEntries(module, (loaded) => [valueEntry(loaded.Heavy, new Heavy(7))]),
    ]);

    await expect(module.load()).rejects.toThrow('offline');
    expect(context.tryLookup(Heavy)).toBeUndefined();
    // The failed import left the entry waiting in the scope, so the same context finds `Heavy`
    // after this load.
    await module.load();
    expect(attempts).toBe(2);
    expect(context.lookup(Heavy).made).toBe(7);
  });
});
