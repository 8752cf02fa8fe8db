import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { VideoListItem } from './video_list_item';
import type { VideoRecord } from './video_records';
import styles from './saved_videos_page.module.css';

/** A row is drawn again only when its video (a new record for any change), list or section changes. */
const VideoRow = memo(VideoListItem);

/** Height of a row before it is measured: the card's lines and one tile per camera, with the gap below. */
function estimatedHeight(video: VideoRecord | undefined): number {
  return 132 + 60 * Math.max(1, video?.channels.length ?? 1);
}

/** A phone's screen, assumed until the scroll box is measured and for a box that is not laid out. */
const assumedRect = { width: 412, height: 823 };

/** The scroll box's size as the browser reports it, or the assumed screen while it has no height. */
function observeBoxOrScreen(
  instance: Virtualizer<HTMLDivElement, Element>,
  report: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : assumedRect));
}

/** A drawn row's height; a row that is not laid out (no height) keeps its estimate. */
function measuredOrEstimate(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  const height = measureElement(element, entry, instance);
  if (height > 0) return height;
  const index = instance.indexFromElement(element);
  return instance.options.estimateSize(index);
}

/**
 * The rows of the video list, drawn only where the scroll box shows them (and a few beyond): a list of
 * hundreds of videos costs what a screenful costs. The box keeps the full height, so scrolling to its end
 * still asks for the next page.
 */
export function VideoListRows({
  videos,
  scroller,
  isSavedList,
  subFeature,
}: {
  videos: readonly VideoRecord[];
  scroller: RefObject<HTMLDivElement | null>;
  isSavedList: boolean;
  subFeature: string;
}) {
  const list = useRef<HTMLDivElement>(null);
  // Where the rows start in the scroll box: below the banners, the search and the filter.
  const [offset, setOffset] = useState(0);
  // After every render: a banner above may have come or gone. It sets the offset only when it moved.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const top = list.current?.offsetTop ?? 0;
    if (top !== offset) setOffset(top);
  });
  // The rows are memoised one by one; the list itself is drawn afresh with the virtualiser's range.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: videos.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => estimatedHeight(videos[index]),
    getItemKey: (index) => videos[index]?.id ?? index,
    overscan: 4,
    scrollMargin: offset,
    initialRect: assumedRect,
    observeElementRect: observeBoxOrScreen,
    measureElement: measuredOrEstimate,
  });
  return (
    <div
      ref={list}
      className={styles.rows}
      style={{ height: virtualizer.getTotalSize() }}
      data-video-count={videos.length}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const video = videos[item.index];
        if (!video) return null;
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className={styles.slot}
            style={{ transform: `translateY(${item.start - offset}px)` }}
          >
            <VideoRow video={video} isSavedList={isSavedList} subFeature={subFeature} />
          </div>
        );
      })}
    </div>
  );
}
