/*
 * Pins down the rules of the video library with tables of cases: how a status reads, is coloured
 * and permits saving or playing, which videos a filter or search keeps, and which kind an event id
 * belongs to. The `contrast` helper computes colour contrast independently, so the chip colours
 * are measured rather than compared with fixed values.
 */
import {
  canPlayVideo,
  canSaveVideo,
  dashcamEventKindOf,
  videoPassesFilter,
  videosMatching,
  videoStatusAccentColour,
  videoStatusChipColours,
  videoStatusColour,
  videoStatusText,
} from './video_library';
import { VideoRecord } from './video_records';

describe('video statuses', () => {
  // The rows mix letter case because statuses are matched regardless of it. 'archived' stands for
  // an unlisted status: it reads "Failed" but has the grey colours of 'not_available', and can be
  // saved though not played.
  it.each([
    ['pending', 'Pending', '#FFF8E1', '#FFC107', false, false],
    ['Pending', 'Pending', '#FFF8E1', '#FFC107', false, false],
    ['complete', 'Available', '#E8F5E9', '#4CAF50', true, true],
    ['completed', 'Available', '#E8F5E9', '#4CAF50', true, true],
    ['COMPLETED', 'Available', '#E8F5E9', '#4CAF50', true, true],
    ['transcoding', 'Transcoding', '#FFF8E1', '#000000', true, false],
    ['not_available', 'Not available', '#EEEEEE', '#9E9E9E', false, false],
    ['FAILED', 'Failed', '#FFEBEE', '#F44336', false, false],
    ['archived', 'Failed', '#EEEEEE', '#9E9E9E', true, false],
  ])('%s reads %s on %s / %s (save %s, play %s)', (status, text, background, accent, save, play) => {
    const video = new VideoRecord({ status });
    expect([videoStatusText(status), videoStatusColour(status), videoStatusAccentColour(status)]).toEqual([
      text,
      background,
      accent,
    ]);
    expect([canSaveVideo(video, false), canPlayVideo(video)]).toEqual([save, play]);
    // With the second argument true, saving is refused for every status in the table, including
    // those that allowed it above.
    expect(canSaveVideo(video, true)).toBe(false);
  });
});

/** The contrast ratio of two "#RRGGBB" colours, as the accessibility guidelines define it. */
function contrast(first: string, second: string): number {
  const luminance = (hex: string) => {
    // Positions 1, 3 and 5 skip the "#" and start the red, green and blue pairs, scaled to 0..1.
    const [r = 0, g = 0, b = 0] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255);
    // Undoes the sRGB gamma curve, since the weights below apply to linear light.
    const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  const [a, b] = [luminance(first), luminance(second)];
  // Taking the larger luminance first makes the order of the colours irrelevant. Black on white
  // gives 1.05 / 0.05 = 21.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

describe('video status chips', () => {
  it.each(['pending', 'complete', 'completed', 'transcoding', 'not_available', 'failed', 'archived'])(
    'writes the %s chip with at least 4.5:1 contrast',
    (status) => {
      const chip = videoStatusChipColours(status);
      expect(contrast(chip.background, chip.text)).toBeGreaterThanOrEqual(4.5);
    },
  );
});

describe('video filters and search', () => {
  // The filter cases name these videos by position, so inserting or reordering one means updating
  // the expected lists.
  const videos = [
    new VideoRecord({ eventId: 117, driverName: 'Ann Lee', registration: 'XAB 123' }),
    new VideoRecord({ eventId: 0, type: 'request', location: 'High St & Mill Rd' }),
    new VideoRecord({ eventId: null, status: 'pending' }),
    new VideoRecord({ eventId: 127, type: 'Request' }),
    new VideoRecord({ eventId: 268 }),
    new VideoRecord({ eventId: 5 }),
  ];
  // Position 3 is a request with event id 127, so it counts both as requested and as harsh
  // cornering. An unknown key keeps the whole list.
  it.each([
    ['allVideos', [0, 1, 2, 3, 4, 5]],
    ['allRequestedVideos', [1, 2, 3]],
    ['allEventVideos', [0, 4, 5]],
    ['harshBraking', [0]],
    ['harshCornering', [3, 4]],
    ['nonsense', [0, 1, 2, 3, 4, 5]],
  ])('%s keeps %j', (key, kept) => {
    expect(videos.flatMap((video, i) => (videoPassesFilter(video, key) ? [i] : []))).toEqual(kept);
  });

  it('searches driver, registration, location, date, time and status in any case', () => {
    expect(videosMatching(videos, 'ann').map((v) => v.registration)).toEqual(['XAB 123']);
    // 'MILL RD' finds "High St & Mill Rd", which shows a match inside the text as well as in
    // another case.
    expect(videosMatching(videos, 'MILL RD')).toEqual([videos[1]]);
    expect(videosMatching(videos, 'PENDING')).toEqual([videos[2]]);
    expect(videosMatching(videos, '')).toHaveLength(6);
  });

  // Id 5 is labelled "Request Video" here although the filter above counts it among the event
  // videos: label and filter follow different rules.
  it.each([
    [117, 'Harsh Braking'],
    [268, 'Harsh Cornering'],
    [5, 'Request Video'],
    [null, 'Request Video'],
  ])('an event id %j is of the kind %s', (eventId, label) => {
    expect(dashcamEventKindOf(new VideoRecord({ eventId })).label).toBe(label);
  });
});
