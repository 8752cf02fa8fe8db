import type { AppConfig } from '../../core/app_config';
import { aliasEntry, createdEntry, type LookupEntry } from '../../core/lookup';
import { TagPresence } from '../../core/tag_presence';
import { TagStore, TagsApiClient } from './tag_store';

/** The tag store of each view tree and its client; the home's Manage Tags tile follows the same store. */
export function tagStoreEntries(appConfig: AppConfig): readonly LookupEntry[] {
  return [
    createdEntry(TagStore, (context) => new TagStore(new TagsApiClient(appConfig.baseUrl, context))),
    aliasEntry(TagPresence, TagStore),
  ];
}
