/*
 * Demos of the kit's panels, lists, frames and inputs, together with some video views that need a
 * controller. Each demo passes fixed sample data to one view and turns its callbacks into a text,
 * which Result prints under a test id. The frame demos share FrameOpener, which owns the opening,
 * closing and reporting, so that they describe just the frame. The video demos put a controller of
 * their own into a lookup scope, from which the views below take it, and read the outcome back
 * from that same controller.
 */
import { useState, type ReactNode } from 'react';
import { SelectionNotifier } from '../ui_kit/selection_notifier';
import { Load } from '../core/load';
import { LookupScope, valueEntry } from '../core/lookup';
import { VideoJourneySource } from '../features/videos/video_request';
import { LivestreamApiClient, VideoRequestApiClient } from '../features/videos/video_apis';
import { VideosController } from '../features/videos/videos_controller';
import { VideoChannel, VideoRecord, type VideoVehicle } from '../features/videos/video_records';
import { browserScreenMode, CameraSwitchFrame, FullScreenFrame } from '../ui_kit/full_screen_frame';
import { CheckboxGroup, MultiSelectDropdown } from '../ui_kit/multi_select';
import { OverlayCloseSignal, OverlayPanel } from '../ui_kit/overlay_panel';
import { SearchableSelectList, SelectionPage, type SelectableRow } from '../ui_kit/selection_views';
import { StarRating } from '../ui_kit/star_rating';
import { VideoVehicleListView } from '../features/videos/video_views';
import { EventVideoViewer } from '../features/videos/recorded_video_viewers';

// Sample parameters of a development-only page; the views themselves translate their fixed texts.

const stage = { position: 'relative', height: 420, overflow: 'hidden', background: '#dfe7ec' } as const;

/**
 * The test id is built from the name: "star-rating" gives "star-rating-result", so changing a name
 * here breaks tests that look for it.
 */
function Result({ name, value }: { name: string; value: string }) {
  return <output data-testid={`${name}-result`}>{value}</output>;
}

export function OverlayPanelDemo() {
  // Belongs to one showing of the panel: the close button signals through it and the panel listens
  // to it.
  const [signal, setSignal] = useState(() => new OverlayCloseSignal());
  const [shown, setShown] = useState(true);
  const [tall, setTall] = useState(false);
  const [log, setLog] = useState<string[]>([]);
  // Appends to the newest list and not to the one of the last render, so two callbacks in the same
  // turn are both kept, in the order they came.
  const note = (entry: string) => setLog((current) => [...current, entry]);
  const show = () => {
    // A new signal for the new panel, since the old one may already have been asked to close.
    setSignal(new OverlayCloseSignal());
    setShown(true);
  };
  return (
    <div>
      <button type="button" onClick={show} disabled={shown}>
        Show panel
      </button>
      <button type="button" onClick={() => signal.requestClose()} disabled={!shown}>
        Request close
      </button>
      <button type="button" aria-pressed={tall} onClick={() => setTall(!tall)}>
        Tall content
      </button>
      <div style={stage}>
        {shown ? (
          <OverlayPanel
            closeSignal={signal}
            maxHeight={300}
            onValue={(value) => note(`onValue(${value})`)}
            afterClose={() => {
              // The panel leaves the tree only now, after it has finished closing by itself.
              // Hiding it at the moment of the request would cut that short. With shown back to
              // false, the Show button is enabled again.
              note('afterClose');
              setShown(false);
            }}
            child={
              <div style={{ padding: '30px 20px 10px' }}>
                <h3 style={{ margin: 0 }}>AB12 CDE</h3>
                <p>Pull the panel down by more than 30 pixels to close it.</p>
                {tall ? Array.from({ length: 12 }, (_, index) => <p key={index}>Trip {index + 1}</p>) : null}
              </div>
            }
          />
        ) : null}
      </div>
      <Result name="overlay-panel" value={log.join(', ')} />
    </div>
  );
}

/**
 * The rows cover the cases the list has to tell apart: a plain row, a disabled one, a primary one,
 * and one with a leading element. The ids are what the callbacks report, so they must be unique.
 */
const sampleRows: SelectableRow[] = [
  { id: 'v1', title: 'AB12 CDE', subtitle: 'Delivery van', disabled: false, primary: false },
  { id: 'v2', title: 'XY34 ZZZ', subtitle: 'Ignition off', disabled: true, primary: false },
  { id: 'v3', title: 'Main unit', subtitle: 'Tracker', disabled: false, primary: true },
  {
    id: 'v4',
    title: 'LM56 NOP',
    subtitle: 'Pool car',
    disabled: false,
    primary: false,
    leading: <span aria-hidden="true">●</span>,
  },
];

export function SearchableSelectListDemo() {
  // Selecting, searching and going on share this text, and the first word tells which callback ran
  // last. Selecting v1 and v4 reads "selected v1,v4".
  const [result, setResult] = useState('');
  return (
    <div style={{ height: 460, display: 'flex', flexDirection: 'column' }}>
      <SearchableSelectList
        rows={sampleRows}
        initialSelection={[]}
        header={<span />}
        hideSearch={false}
        onSelectionChanged={(ids) => setResult(`selected ${ids.join(',')}`)}
        onSearch={(query, count) => setResult(`search "${query}": ${count}`)}
        onNext={(ids) => setResult(`next ${ids.join(',')}`)}
      />
      <Result name="searchable-select-list" value={result} />
    </div>
  );
}

export function SelectionPageDemo() {
  const titles = ['Select Vehicle', 'Select Date', 'Select Journey'];
  // Steps count from 1 while the page's index counts from 0. Step 3 gives currentIndex 2 and
  // tabCount 2; step 1 gives 0 and 0 and hides the chevron. Going back stops at 1, so the index
  // cannot fall below 0 that way.
  const [step, setStep] = useState(3);
  return (
    <div style={{ position: 'relative', height: 360 }}>
      <SelectionPage
        body={<p style={{ padding: 20 }}>Step {step} body</p>}
        hideChevron={step === 1}
        stepTitles={titles}
        currentIndex={step - 1}
        tabCount={step - 1}
        onSelect={setStep}
        hideTabBar
        onBack={() => setStep(Math.max(1, step - 1))}
      />
      <Result name="selection-page" value={`step ${step}`} />
    </div>
  );
}

/** Opens the frame from a tap (browsers grant full screen only then) and sets the screen back on close. */
function FrameOpener({
  name,
  frame,
}: {
  name: string;
  /**
   * Called during render while the frame is open. It receives the function that closes the frame
   * and one that replaces the result text, so a frame demo needs no state of its own.
   */
  frame: (close: () => void, report: (value: string) => void) => ReactNode;
}) {
  const [open, setOpen] = useState(false);
  const [result, setResult] = useState('');
  const close = () => {
    setOpen(false);
    // Added to the newest text, so a report made just before closing is kept: "camera Camera 2"
    // becomes "camera Camera 2 closed". With nothing reported, trimming removes the leading space
    // and leaves "closed".
    setResult((current) => `${current} closed`.trim());
    // Not awaited: the frame is gone from the page whether or not the screen mode could be set
    // back.
    void browserScreenMode.restorePortrait();
  };
  return (
    <div>
      <button type="button" onClick={() => setOpen(true)}>
        Open frame
      </button>
      {open ? <div style={{ position: 'fixed', inset: 0, zIndex: 20 }}>{frame(close, setResult)}</div> : null}
      <Result name={name} value={result} />
    </div>
  );
}

/**
 * One element shared by both frame demos. This is fine because React elements are immutable
 * descriptions; each frame mounts its own copy.
 */
const samplePlayer = (
  <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff' }}>Player</div>
);

export function FullScreenFrameDemo() {
  return (
    <FrameOpener
      name="full-screen-frame"
      frame={(close) => (
        <FullScreenFrame
          child={samplePlayer}
          onClose={close}
          topRight={<span style={{ color: '#fff' }}>REC</span>}
        />
      )}
    />
  );
}

/**
 * Each camera change replaces the result text, so the output names the last camera chosen and,
 * after closing, the word "closed" behind it.
 */
export function CameraSwitchFrameDemo() {
  return (
    <FrameOpener
      name="camera-switch-frame"
      frame={(close, report) => (
        <CameraSwitchFrame
          cameraLabels={['Camera 1', 'Camera 2']}
          cameraNumber={1}
          onCameraChanged={(label) => report(`camera ${label}`)}
          onClose={close}
          player={samplePlayer}
        />
      )}
    />
  );
}

/** A videos controller of the page's own, so the demos never touch the app's. */
function demoController(): VideosController {
  return new VideosController(
    new VideoRequestApiClient(''),
    VideoJourneySource.none(),
    new LivestreamApiClient(''),
  );
}

export function VideoPlaybackViewDemo() {
  // Created through the initialiser, so later renders keep the same controller. A new one on each
  // render would lose the player state that the close handler reads.
  const [controller] = useState(() => demoController());
  const [withPosition, setWithPosition] = useState(true);
  const [result, setResult] = useState('');
  // Built again on each render and therefore in step with the position switch. Of the two channels
  // the viewer is asked for number 2, the second in the list, which shows that the channel is
  // chosen by its number and not simply taken first.
  const video = new VideoRecord({
    latitude: withPosition ? '51.5072' : '',
    longitude: '-0.1276',
    location: 'Depot, London',
    eventId: 117,
    channels: [new VideoChannel(1, 'stream-front'), new VideoChannel(2, 'stream-cabin')],
  });
  // The flag is also the viewer's key, so switching from "true" to "false" unmounts the viewer and
  // mounts a new one; the other record is opened from the beginning and not swapped into a running
  // viewer.
  const reset = (position: boolean) => {
    setWithPosition(position);
  };
  return (
    <div>
      <button type="button" onClick={() => reset(!withPosition)}>
        {withPosition ? 'Without position' : 'With position'}
      </button>
      <div style={{ position: 'relative', height: 480 }}>
        <LookupScope entries={[valueEntry(VideosController, controller)]}>
          <EventVideoViewer
            key={String(withPosition)}
            video={video}
            channel={2}
            source="new_videos"
            onClose={() => {
              // Read from the controller at the moment of closing. Only a player in the "ready"
              // phase has a URL to show; in the other phases, such as when closed before the
              // player was ready, the text ends in "none".
              const player = controller.player.state;
              setResult(`closed; started ${player.phase === 'ready' ? player.player.url : 'none'}`);
            }}
          />
        </LookupScope>
      </div>
      <Result name="video-playback-view" value={result} />
    </div>
  );
}

const sampleVehicles: VideoVehicle[] = [
  { serviceId: 's1', name: 'Delivery van', registration: 'AB12 CDE' },
  { serviceId: 's2', name: 'Tipper truck', registration: 'XY34 ZZZ' },
];

export function VideoVehicleListViewDemo() {
  // Held in state for the same reason as in the playback demo: the view records the chosen vehicle
  // in this controller, and "Read choice" looks it up there later.
  const [controller] = useState(() => demoController());
  // Starts as loading, so the waiting view can be seen for as long as wanted; the button moves it
  // on to ready. A retry goes back to loading and not to the vehicles, so the button has to be
  // pressed again.
  const [vehicles, setVehicles] = useState<Load<readonly VideoVehicle[]>>(Load.loading);
  const [result, setResult] = useState('');
  return (
    <div>
      <button type="button" onClick={() => setVehicles(Load.ready(sampleVehicles))}>
        Vehicles loaded
      </button>
      <button
        type="button"
        onClick={() => setResult(`chosen ${controller.requests.state.vehicleId || 'none'}`)}
      >
        Read choice
      </button>
      <div style={{ height: 460, display: 'flex', flexDirection: 'column' }}>
        <LookupScope entries={[valueEntry(VideosController, controller)]}>
          <VideoVehicleListView
            vehicles={vehicles}
            subFeature="request_video"
            onRetry={() => setVehicles(Load.loading)}
          />
        </LookupScope>
      </div>
      <Result name="video-vehicle-list-view" value={result} />
    </div>
  );
}

/**
 * A Map keeps the order of insertion, so "all" stays first. Its keys, not the country names, are
 * what the change callback reports.
 */
const sampleCountries = new Map([
  ['all', 'All Countries'],
  ['gb', 'United Kingdom'],
  ['ie', 'Ireland'],
  ['nl', 'Netherlands'],
]);

export function MultiSelectDropdownDemo() {
  // Searching and choosing share this text. Keys are joined with commas: choosing gb and ie reads
  // "chosen gb,ie".
  const [result, setResult] = useState('');
  return (
    <div style={{ padding: 20 }}>
      <MultiSelectDropdown
        hint="Search Invoices"
        options={sampleCountries}
        hideOptionsButton={false}
        onSearch={(text) => setResult(`search ${text}`)}
        onChanged={(keys) => setResult(`chosen ${keys.join(',')}`)}
      />
      <Result name="multi-select-dropdown" value={result} />
    </div>
  );
}

export function CheckboxGroupDemo() {
  // A notifier and not plain state: the group and this demo hold the same object, and the demo
  // reads its value when the button is pressed. It is created once, since a new one on each render
  // would drop the ticked boxes as soon as the result text changes.
  const [selection] = useState(() => new SelectionNotifier<string[]>([]));
  const [result, setResult] = useState('');
  return (
    <div style={{ padding: 20 }}>
      <CheckboxGroup
        title="Preferred contact method"
        checkboxOptions={[
          { label: 'Telephone', value: 'Telephone' },
          { label: 'Email', value: 'Email' },
        ]}
        selection={selection}
        hasError={false}
        errorText=""
      />
      <button type="button" onClick={() => setResult(selection.value.join(','))}>
        Read selection
      </button>
      <Result name="checkbox-group" value={result} />
    </div>
  );
}

export function StarRatingDemo() {
  // Receives the reported rating with two decimals, so 2.5 reads "2.50". The rating prop itself
  // stays at 3.7 and is not fed from this state.
  const [result, setResult] = useState('');
  return (
    <div style={{ padding: 20 }}>
      <StarRating rating={3.7} onRatingChanged={(rating) => setResult(rating.toFixed(2))} />
      <Result name="star-rating" value={result} />
    </div>
  );
}
