import { createContext, useContext, type ReactNode } from 'react';

/** True below a page's main landmark: a page drawn inside another's body adds no second one. */
const InsideMain = createContext(false);

/**
 * The page's body as its `main` landmark (its one, also when frames nest), so what a page shows lies in a
 * landmark and a screen reader can jump to it.
 */
export function PageMain({ className, children }: { className?: string; children: ReactNode }) {
  const nested = useContext(InsideMain);
  if (nested) return <div className={className}>{children}</div>;
  return (
    <main className={className}>
      <InsideMain.Provider value>{children}</InsideMain.Provider>
    </main>
  );
}
