/*
 * Covers the way from a raw saved-video item to the values shown and played. Items go through
 * VideoRecord.fromItem, which keeps coordinates as text; the position getter then parses that text
 * and brings it into range. The later cases call the constructor, parseDecimal and
 * normalisedPosition directly, so camera choice, number reading and wrapping are pinned without an
 * item.
 */
import { normalisedPosition, parseDecimal, VideoChannel, VideoRecord } from './video_records';

describe('VideoRecord', () => {
  it.each([
    ['numbers', { lat: 51.5, lng: -0.12 }, { latitude: 51.5, longitude: -0.12 }],
    ['texts holding numbers', { lat: ' 51.50 ', lng: '-1e-1' }, { latitude: 51.5, longitude: -0.1 }],
    ['a missing longitude', { lat: 51.5 }, null],
    ['a latitude that is not a number', { lat: 'north', lng: 2 }, null],
    ['an empty text', { lat: '', lng: 2 }, null],
    ['a hex text', { lat: '0x1f', lng: 2 }, null],
    ['a value of another kind', { lat: true, lng: [2] }, null],
    ['out-of-range values, clamped and wrapped', { lat: -95, lng: 180 }, { latitude: -90, longitude: -180 }],
  ])('reads the position from %s', (_, json, expected) => {
    // An unreadable coordinate is stored as "", which parseDecimal refuses, so one bad half makes
    // the whole position null. The flag isSaved is needed here because fromItem throws without a
    // boolean.
    expect(VideoRecord.fromItem({ ...json, isSaved: false }, '880533').position).toEqual(expected);
  });

  it('reads a saved-video item with its defaults, and fails on a malformed one', () => {
    const record = VideoRecord.fromItem(
      {
        location: 'High St &amp; Mill Rd &amp;amp; &#39;Depot&#39;',
        channel: ' 2 ',
        videoUrl: 'https://v/2.webm',
        requestedTime: 1500,
        isSaved: true,
        duration: 30,
        deviceNo: 77,
        eventId: '117',
        startTime: '2025-03-21T14:05:09',
      },
      '880533',
    );
    // Decoded exactly once: an encoded "&amp;" stays "&amp;" as text.
    expect(record.location).toBe("High St & Mill Rd &amp; 'Depot'");
    expect(record.channels).toEqual([new VideoChannel(2, 'https://v/2.webm', 1500)]);
    expect(record).toMatchObject({
      dateText: '21/03/2025',
      timeText: '14:05',
      duration: '30',
      deviceNo: '77',
      eventId: 117,
      customer: '880533',
      driverName: 'N/A',
    });
    // Texts that are not whole numbers give null instead of failing the item; an absent eventId
    // would give 0.
    const bare = VideoRecord.fromItem({ channel: 'front', isSaved: false, eventId: 'x' }, '1');
    expect([bare.location, bare.dateText, bare.channels[0]?.channelNumber, bare.eventId]).toEqual([
      'N/A',
      'N/A',
      null,
      null,
    ]);
    for (const bad of [
      null,
      [1],
      {},
      { isSaved: 'true' },
      { isSaved: true, startTime: 'soon' },
      { isSaved: true, requestedTime: '5' },
    ])
      expect(() => VideoRecord.fromItem(bad, '1')).toThrow(TypeError);
  });

  it.each([
    [1, 'one'],
    [2, 'two'],
    [5, 'one'],
  ])('plays camera %i from stream %j', (channel, expected) => {
    // A channel without a number counts as camera 1, so 1 finds 'one' by number, while 5 matches
    // nothing and falls back to the first channel.
    const record = new VideoRecord({ channels: [new VideoChannel(null, 'one'), new VideoChannel(2, 'two')] });
    expect(record.streamReferenceFor(channel)).toBe(expected);
  });

  it('has no stream without cameras', () => {
    expect(new VideoRecord().streamReferenceFor(1)).toBeNull();
  });
});

describe('parseDecimal and normalisedPosition', () => {
  it.each([
    ['12', 12],
    ['-3.25', -3.25],
    ['.5', 0.5],
    ['Infinity', null],
    ['NaN', null],
    ['1,5', null],
    ['', null],
  ])('parseDecimal(%j) = %j', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  // For -190, (-190 + 180) % 360 is -10, because % keeps the sign; adding 360 gives 350, and
  // subtracting 180 gives 170.
  it.each([
    [0, 179.5, 179.5],
    [0, -180, -180],
    [0, 190, -170],
    [0, 540, -180],
    [0, -190, 170],
  ])('wraps (%d, %d) to longitude %d', (latitude, longitude, expected) => {
    expect(normalisedPosition(latitude, longitude).longitude).toBe(expected);
  });
});
