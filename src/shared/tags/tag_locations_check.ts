import { asObject, valueAt } from '../../core/json_read';
import type { HttpResponse } from '../../platform/http/http';

/** Whether the customer has any tags: the tag list's "locations" holds one. Never rejects. */
export async function loadTagLocations(client: {
  fetchTagLocations(): Promise<HttpResponse>;
}): Promise<boolean> {
  try {
    const response = await client.fetchTagLocations();
    const locations = valueAt(asObject(JSON.parse(response.body) as unknown), 'locations');
    return Array.isArray(locations) && locations.length > 0;
  } catch {
    return false;
  }
}
