import type { FamilyContext } from './router';

/** The remote-configuration document: every value a string, and a version that moves with every change. */
export function registerRemoteConfigRoutes({ router }: FamilyContext): void {
  router.register('GET', '/remote-config/v1/config', (ctx) => {
    ctx.sendJson(200, { entries: ctx.state.configEntries(), version: ctx.state.configVersion });
  });
}
