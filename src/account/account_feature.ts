import type { FeatureModule } from '../core/feature_module';
import { AppVersionGate } from './app_version_gate';
import { maybeShowRatingPrompt } from './rating_prompt';

export const accountFeature: FeatureModule = {
  name: 'account',
  appGate: AppVersionGate,
  beforeFeatureOpens: maybeShowRatingPrompt,
};
