import type { EnglishKey } from '../en';
import type { FurtherKey } from '../further_keys';

/**
 * One language's texts for keys that screens show and that language's table lacks. A supplement is kept apart
 * from the table: the table stays as it was specified and counted, and the lookup reads the supplement only
 * for a key the table has no row for. A supplement never holds a key its table has.
 */
export type Supplement = Readonly<Partial<Record<EnglishKey | FurtherKey, string>>>;
