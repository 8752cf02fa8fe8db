import type { FeatureModule } from '../../core/feature_module';
import { AppVersionGate } from './app_version_gate';

export const accountFeature: FeatureModule = {
  name: 'account',
  appGate: AppVersionGate,
  // The rating prompt's rules and sheet load with the first feature page opened, not with the first screen.
  beforeFeatureOpens: async (context) => (await import('./rating_prompt')).maybeShowRatingPrompt(context),
};
