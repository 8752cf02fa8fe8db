import type { Page } from '@playwright/test';

const JOURNEYS = '**/reports/historical/individual_journeys/';

type JsonObject = Record<string, unknown>;

/** The journey objects of an individual-journeys answer, in the order the server sent them. */
export function journeysOf(body: unknown): JsonObject[] {
  const groups = (body as { service_id_groups?: { days?: { journeys?: JsonObject[] }[] }[] })
    .service_id_groups;
  return (groups ?? []).flatMap((group) => (group.days ?? []).flatMap((day) => day.journeys ?? []));
}

/**
 * Every individual-journeys answer from now on has `duration` taken out of each day's first journey; the
 * counts of the last answer: its journeys, and those left readable.
 */
export async function breakFirstJourneyOfEachDay(
  page: Page,
): Promise<{ journeys: number; readable: number }> {
  const counts = { journeys: 0, readable: 0 };
  await page.route(JOURNEYS, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as {
      service_id_groups?: { days?: { journeys?: JsonObject[] }[] }[];
    };
    counts.journeys = journeysOf(body).length;
    for (const group of body.service_id_groups ?? [])
      for (const day of group.days ?? []) {
        const first = day.journeys?.[0];
        if (first) delete first.duration;
      }
    counts.readable = journeysOf(body).filter((journey) => 'duration' in journey).length;
    await route.fulfill({ response, json: body });
  });
  return counts;
}
