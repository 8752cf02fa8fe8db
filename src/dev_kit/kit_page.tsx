/*
 * Collects the demo components at build time and shows either a list of links or the one demo
 * named in the address hash. The hash is the single source of the choice: links change it, the
 * browser fires hashchange, and the listener copies the new name into state, which renders the
 * page again.
 */
import { createElement, useEffect, useState, type ComponentType } from 'react';
import styles from './kit_page.module.css';

/**
 * Values are unknown because a module may export other things too; the filter below narrows them.
 */
type DemoModule = Record<string, unknown>;

// Every `…Demo` export of the demo modules beside this file.
const modules = import.meta.glob<DemoModule>('././*_demos.tsx', { eager: true });
/**
 * The module names are dropped here, so a demo's export name must be unique across the modules:
 * with two alike, the later entry replaces the earlier in the map.
 */
const demos: ReadonlyMap<string, ComponentType> = new Map(
  Object.values(modules)
    .flatMap((module) => Object.entries(module))
    .filter(
      (entry): entry is [string, ComponentType] =>
        entry[0].endsWith('Demo') && typeof entry[1] === 'function',
    )
    .sort(([a], [b]) => a.localeCompare(b)),
);

/**
 * "#StarRatingDemo" gives "StarRatingDemo"; no hash, or a bare "#", gives an empty name.
 */
function currentDemo(): string {
  return decodeURIComponent(window.location.hash.replace(/^#/, ''));
}

/** Lists the demos; "#<Name>Demo" in the address shows one of them. */
export function KitPage() {
  const [name, setName] = useState(currentDemo);
  useEffect(() => {
    const onHash = () => setName(currentDemo());
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  }, []);
  // A name that is not in the map falls through to the list, which is also how the back link
  // returns to it.
  const demo = demos.get(name);
  if (demo) {
    return (
      <div className={styles.demo} data-testid="kit-demo" data-demo={name}>
        <a className={styles.back} href="#">
          ← {name}
        </a>
        {createElement(demo)}
      </div>
    );
  }
  return (
    <nav className={styles.list} aria-label="Kit demos">
      <h1 className={styles.title}>Kit</h1>
      <ul>
        {[...demos.keys()].map((demo) => (
          <li key={demo}>
            <a href={`#${demo}`}>{demo}</a>
          </li>
        ))}
      </ul>
    </nav>
  );
}
