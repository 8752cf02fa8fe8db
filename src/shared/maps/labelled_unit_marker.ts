import type { MarkerBitmap } from './map_types';
import { DeviceMarkerSvg } from './marker_templates';
import { CanvasTextMeasurer } from './text_measurer';

/**
 * A stopped unit's marker with the label and no tag count, its strip in "#FFFF". The marker is vector markup,
 * so it is painted at a pixel ratio of 1: its logical size is the same at every ratio.
 */
export function labelledUnitMarkerIcon(
  label: string,
  measurer: CanvasTextMeasurer = new CanvasTextMeasurer(),
): Promise<MarkerBitmap> {
  return new DeviceMarkerSvg(label, 'stopped', '#FFFF', 0, measurer).toIcon({ devicePixelRatio: 1 });
}
