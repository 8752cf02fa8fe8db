import type { ViewContext } from '../core/lookup';

/**
 * Counts a feature navigation for the rating prompt and may schedule it. The prompt itself comes with the
 * account screens; until then the tiles still await this step, so their order of work stays as it will be.
 */
export async function maybeShowRatingPrompt(_context: ViewContext): Promise<void> {
  await Promise.resolve();
}
