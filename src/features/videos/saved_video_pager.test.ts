import { eventLocationOf, SavedVideoPager } from './saved_video_pager';

const clip = (serviceId: string, requestedTime: number, channel: number | null, extra = {}) => ({
  serviceId,
  requestedTime,
  ...(channel === null ? {} : { channel }),
  videoUrl: `https://clips/${serviceId}/${requestedTime}/${channel}`,
  location: 'Depot',
  isSaved: false,
  ...extra,
});

const noLookup = () => Promise.resolve(null);

/** Each video as "vehicle@first requested time:channels". */
async function pageOf(pager: SavedVideoPager, size: number): Promise<string[]> {
  const videos = await pager.nextPage(size, '880533', noLookup);
  return videos.map(
    (video) =>
      `${video.serviceId}@${video.channels[0]?.requestedTime}:${video.channels.map((c) => c.channelNumber).join(',')}`,
  );
}

describe('SavedVideoPager grouping', () => {
  it.each<[string, ReturnType<typeof clip>[], string[]]>([
    [
      '0, 1500 and 3500 of one vehicle',
      [clip('A', 0, 1), clip('A', 1500, 2), clip('A', 3500, 1)],
      ['A@0:1,2', 'A@3500:1'],
    ],
    [
      'a run compared with its first clip, not the clip before',
      [clip('A', 5000, 1), clip('A', 6900, 2), clip('A', 7100, 1)],
      ['A@5000:1,2', 'A@7100:1'],
    ],
    ['two cameras listed 2 then 1', [clip('A', 1000, 2), clip('A', 1200, 1)], ['A@1200:1,2']],
    [
      'two vehicles at the same moment',
      [clip('A', 1000, 1), clip('B', 1000, 1), clip('A', 1100, 2), clip('B', 1200, 2)],
      ['A@1000:1,2', 'B@1000:1,2'],
    ],
    ['a channel without a number counting as 0', [clip('A', 1000, 2), clip('A', 1000, null)], ['A@1000:,2']],
    [
      'an unreadable clip left out',
      [clip('A', 1000, 1), { isSaved: 'no' } as never, clip('A', 1100, 2)],
      ['A@1000:1,2'],
    ],
  ])('groups %s', async (_case, clips, expected) => {
    const pager = new SavedVideoPager();
    pager.reset(clips);
    expect(await pageOf(pager, 25)).toEqual(expected);
    expect(pager.allParsed).toBe(true);
  });

  it('starts the runs again with every load', async () => {
    const pager = new SavedVideoPager();
    pager.reset([clip('A', 1000, 1)]);
    await pageOf(pager, 25);
    // A new list whose first clip lies within the old run still makes its own video key.
    pager.reset([clip('A', 2500, 1), clip('A', 2600, 2)]);
    expect(await pageOf(pager, 25)).toEqual(['A@2500:1,2']);
  });
});

describe('SavedVideoPager paging', () => {
  const singles = (count: number, from = 0) =>
    Array.from({ length: count }, (_, i) => clip('A', (from + i) * 10_000, 1));

  it('takes 25 clips, then 26, and says when every clip is in', async () => {
    const pager = new SavedVideoPager();
    pager.reset(singles(60));
    expect(await pageOf(pager, 25)).toHaveLength(25);
    expect([pager.consumedCount, pager.allParsed]).toEqual([25, false]);
    expect(await pageOf(pager, 26)).toHaveLength(26);
    expect(pager.consumedCount).toBe(51);
    expect(await pageOf(pager, 26)).toHaveLength(9);
    expect(pager.allParsed).toBe(true);
  });

  it('keeps the cameras that follow a page with its video, and the next page starts after them', async () => {
    const clips = [
      ...singles(24),
      clip('A', 900_000, 1),
      clip('A', 900_100, 2),
      clip('A', 900_200, 3),
      ...singles(2, 200),
    ];
    const pager = new SavedVideoPager();
    pager.reset(clips);
    const first = await pageOf(pager, 25);
    expect(first.at(-1)).toBe('A@900000:1,2,3');
    expect(pager.consumedCount).toBe(27);
    expect(await pageOf(pager, 26)).toEqual(['A@2000000:1', 'A@2010000:1']);
  });
});

describe('row keys', () => {
  it('tell every video of a load apart, also without a requested time, and stay with the video', async () => {
    const noTime = (serviceId: string, channel: number) => {
      const item: Record<string, unknown> = clip(serviceId, 0, channel);
      delete item.requestedTime;
      return item;
    };
    // A's run without a time comes back on the next page; B holds A's first and second clip apart.
    const pager = new SavedVideoPager();
    pager.reset([noTime('A', 1), clip('B', 5000, 1), noTime('A', 1)]);
    const first = await pager.nextPage(1, '1', noLookup);
    const rest = [...(await pager.nextPage(1, '1', noLookup)), ...(await pager.nextPage(1, '1', noLookup))];
    const ids = [...first, ...rest].map((video) => video.id);
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(3);
    const video = first[0];
    expect(video && video.with({ location: 'Elsewhere' }).withChannels([]).id).toBe(video?.id);
  });
});

describe('event clips without a location', () => {
  it.each([
    [
      'the answer’s text, decoded',
      { location: ' Mill Rd &amp; High St ', lat: 1, lng: 2 },
      'Mill Rd & High St',
      '1',
      '2',
    ],
    ['both coordinates to six places', { lat: 51.5, lng: -0.12 }, '51.500000, -0.120000', '51.5', '-0.12'],
    ['"N/A" and the clip’s own coordinates without an answer', null, 'N/A', '50.1', '-1'],
  ])('take %s', async (_case, answer, location, latitude, longitude) => {
    const pager = new SavedVideoPager();
    const item = {
      ...clip('A', 1000, 1),
      location: undefined,
      startTime: '2025-03-21T14:05:09',
      lat: '50.1',
      lng: -1,
    };
    delete item.location;
    pager.reset([item, clip('A', 1200, 2)]);
    const lookup = vi.fn(() => Promise.resolve(answer === null ? null : eventLocationOf(answer)));
    const [video] = await pager.nextPage(25, '1', lookup);
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(video).toMatchObject({ location, latitude, longitude });
    expect(video?.channels).toHaveLength(2);
  });
});
