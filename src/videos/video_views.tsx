import type { ReactNode } from 'react';
import { useT } from '../core/app_translations';
import { useLookup, useViewContext, type ViewContext } from '../core/lookup';
import { useControllerState } from '../core/state_controller';
import { VideosController, type VideosState } from './video_controllers';
import type { VideoVehicle } from './video_records';
import { telematicsTileBrandColour } from '../ui_kit/app_colors';
import { AppButton } from '../ui_kit/app_button';
import { AppText } from '../ui_kit/app_text';
import { LoadingView } from '../ui_kit/loading_view';
import { SearchableSelectList, type SelectableRow } from '../ui_kit/selection_views';
import styles from './video_views.module.css';

export interface VideoVehicleSelectionListProps {
  vehicles: readonly VideoVehicle[];
  /** The notice about vehicles whose ignition is off, above the rows. */
  showHeader: boolean;
  hideSearch: boolean;
  /** The row chosen at start; -1 for none. */
  chosenIndex: number;
  /** The vehicle's number of live-stream channels (camera lists); 0 when not given. */
  channelCount: number;
  text: string;
  /** Called with the chosen vehicle's service id. */
  onChosen: (serviceId: string) => void;
}

/**
 * The vehicle list of the live-stream and request flows, over the kit's searchable list: title the
 * registration, subtitle the name, and a "Next" button of its own.
 */
export function VideoVehicleSelectionList({
  vehicles,
  showHeader,
  hideSearch,
  chosenIndex,
  onChosen,
}: VideoVehicleSelectionListProps) {
  const t = useT();
  const rows: SelectableRow[] = vehicles.map((vehicle) => ({
    id: vehicle.serviceId,
    title: vehicle.registration,
    subtitle: vehicle.name,
    disabled: false,
    primary: false,
  }));
  const chosen = vehicles[chosenIndex];
  const header = showHeader ? (
    <div className={styles.notice}>
      <AppText text={t('Some devices unavailable for streaming')} fontWeight={700} textAlign="center" />
      <AppText
        text={t(
          "Devices are unable to live stream if the vehicle's ignition is off. Please check the vehicle status.",
        )}
        textAlign="center"
      />
    </div>
  ) : (
    <span />
  );
  return (
    <SearchableSelectList
      rows={rows}
      initialSelection={chosen ? [chosen.serviceId] : []}
      onNext={(ids) => {
        const id = ids[0];
        if (id !== undefined) onChosen(id);
      }}
      onSearch={() => undefined}
      header={header}
      hideSearch={hideSearch}
      nextButton={(context: ViewContext, next) => (
        <AppButton
          label={t('Next')}
          background={telematicsTileBrandColour(context)}
          rounded
          width={Infinity}
          onPressed={next}
        />
      )}
    />
  );
}

function isVideoVehicle(item: unknown): item is VideoVehicle {
  return (
    typeof item === 'object' &&
    item !== null &&
    typeof (item as VideoVehicle).serviceId === 'string' &&
    typeof (item as VideoVehicle).registration === 'string'
  );
}

/** The vehicles whose name or registration contains the search text (ignoring case). */
function vehiclesMatching(vehicles: readonly VideoVehicle[], search: string): readonly VideoVehicle[] {
  const lowered = search.toLowerCase();
  return vehicles.filter(
    (vehicle) =>
      vehicle.name.toLowerCase().includes(lowered) || vehicle.registration.toLowerCase().includes(lowered),
  );
}

/** The list of vehicles from which the user picks one for a live stream or a video request. */
export function VideoVehicleListView() {
  const context = useViewContext();
  const controller = useLookup(VideosController);
  const state = useControllerState(controller);
  if (state.isLoading) return <LoadingView />;
  return (
    <VideoVehicleSelectionList
      vehicles={vehiclesMatching(state.items.filter(isVideoVehicle), '')}
      showHeader
      hideSearch={false}
      chosenIndex={-1}
      channelCount={0}
      text=""
      onChosen={(id) => void controller.selectLivestreamVehicle(context, id)}
    />
  );
}

/** The view of the video player page: drawn again from every new state, keeping the page's own state. */
export function VideoPlayerPageView({ builder }: { builder: (state: VideosState) => ReactNode }) {
  const state = useControllerState(useLookup(VideosController));
  return <>{builder(state)}</>;
}
