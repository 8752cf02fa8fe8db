import { afterAll, beforeAll, beforeEach } from 'vitest';
import { SAMPLE_USER_ID } from '../core/sample_data';
import { createStandIn, type StandIn } from '../core/server';

/**
 * Starts a stand-in on a free port for the test file (closed after it) and, before each test, resets it and
 * opens a session for the sample user; `use` gets the stand-in and that session's token each time.
 */
export function signedInStandIn(use: (standIn: StandIn, token: string) => void): void {
  let standIn: StandIn | undefined;
  beforeAll(async () => {
    standIn = await createStandIn({ port: 0, quiet: true, distDir: 'no-such-dist' });
  });
  afterAll(async () => {
    await standIn?.close();
  });
  beforeEach(async () => {
    if (!standIn) throw new Error('the stand-in did not start');
    await fetch(`${standIn.url}/__stand_in/reset`, { method: 'POST', body: '{}' });
    use(standIn, standIn.state.openSession({ userId: String(SAMPLE_USER_ID) }));
  });
}
