/*
 * Shows the kit's icons, logo, score dial and shell controls with sample parameters. The icon
 * demos set their views in a wrapping row of captioned tiles, and a button switches one shared
 * parameter so that its effect can be seen on the views that take it. The remaining demos wire a
 * view's callback to a counter or a value. In each demo the current state is also printed in an
 * output element with its own test id, which makes a press checkable without looking at the
 * drawing.
 */
import { useState, type ReactNode } from 'react';
import {
  AllDevicesIcon,
  AssetTrackingIcon,
  CamerasIcon,
  ChequeredFlagMarker,
  GreenDotMarker,
  OstrelEIcon,
  OstrelXGlyph,
  OstrelXIcon,
  PlusIcon,
  VehiclesDriversGlyph,
  VehicleTrackingIcon,
} from '../ui_kit/shell_icons';
import { CircleIconButton, CloseHeaderSheet, NumberStepper, PanelActionButton } from '../ui_kit/shell_views';
import { hexToColor } from '../ui_kit/app_colors';
import {
  EditPencilIcon,
  HistoryClockIcon,
  LocationPinIcon,
  MailIcon,
  NavigationArrowIcon,
} from '../ui_kit/inline_icons';
import { MapsLogo } from '../ui_kit/maps_logo';
import { ScoreDial } from '../ui_kit/score_dial';

// Sample parameters of a development-only page; the views themselves translate their fixed texts.

const demoRow = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12 } as const;

/**
 * The caption is typed by the caller and not derived from the child, so renaming an icon means
 * changing both. The tile's grey backing is the same for every icon, whatever the page behind it.
 */
function Labelled({ name, children }: { name: string; children: ReactNode }) {
  return (
    <figure style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, margin: 0 }}>
      <div style={{ background: '#8d9599', padding: 4, borderRadius: 4 }}>{children}</div>
      <figcaption style={{ fontSize: 10 }}>{name}</figcaption>
    </figure>
  );
}

/**
 * The keys double as the type of the tint state below, so a new colour here is accepted there at
 * once; the switch button, however, goes back and forth between red and blue and needs its own
 * change to reach a third.
 */
const tints = { red: hexToColor('#F44054'), blue: hexToColor('#0591e5') } as const;

export function InlineIconsDemo() {
  // The state holds the key and not the colour, which lets the output print a readable name while
  // the colour is looked up on render.
  const [tint, setTint] = useState<keyof typeof tints>('red');
  // Reaches the pencil and mail icons alone; the other three are drawn without a colour parameter
  // and stay the same when the tint is switched.
  const colour = tints[tint];
  return (
    <div>
      <div style={demoRow}>
        <Labelled name="NavigationArrowIcon">
          <NavigationArrowIcon />
        </Labelled>
        <Labelled name="LocationPinIcon">
          <LocationPinIcon />
        </Labelled>
        <Labelled name="HistoryClockIcon">
          <HistoryClockIcon />
        </Labelled>
        <Labelled name="EditPencilIcon">
          <EditPencilIcon colour={colour} />
        </Labelled>
        <Labelled name="MailIcon">
          <MailIcon colour={colour} />
        </Labelled>
      </div>
      <button type="button" onClick={() => setTint(tint === 'red' ? 'blue' : 'red')}>
        Switch tint
      </button>
      <output data-testid="inline-icons-result">{tint}</output>
    </div>
  );
}

export function ShellIconsDemo() {
  // Passed to OstrelEIcon and OstrelXIcon only, so the button changes two tiles and leaves the
  // others as they are. It goes from 30 to 20 and back.
  const [size, setSize] = useState(30);
  const glyphColour = hexToColor('#0591e5');
  return (
    <div>
      <div style={demoRow}>
        <Labelled name="PlusIcon">
          <PlusIcon />
        </Labelled>
        <Labelled name="AssetTrackingIcon">
          <AssetTrackingIcon />
        </Labelled>
        <Labelled name="CamerasIcon">
          <CamerasIcon />
        </Labelled>
        <Labelled name="AllDevicesIcon">
          <AllDevicesIcon />
        </Labelled>
        <Labelled name="VehicleTrackingIcon">
          <VehicleTrackingIcon rotationDegrees={135} />
        </Labelled>
        <Labelled name="OstrelEIcon">
          <OstrelEIcon size={size} />
        </Labelled>
        <Labelled name="OstrelXIcon">
          <OstrelXIcon size={size} />
        </Labelled>
        <Labelled name="ChequeredFlagMarker">
          <ChequeredFlagMarker />
        </Labelled>
        <Labelled name="GreenDotMarker">
          <GreenDotMarker />
        </Labelled>
        <Labelled name="VehiclesDriversGlyph">
          <VehiclesDriversGlyph colour={glyphColour} />
        </Labelled>
        <Labelled name="OstrelXGlyph">
          <OstrelXGlyph colour={glyphColour} />
        </Labelled>
      </div>
      <button type="button" onClick={() => setSize(size === 30 ? 20 : 30)}>
        Switch tag icon size
      </button>
      <output data-testid="shell-icons-result">{size}</output>
    </div>
  );
}

export function MapsLogoDemo() {
  // Undefined stands for "no path given": React hands it on like a prop left out, so MapsLogo
  // falls back on its own choice and the output reads "default". The button swaps between that and
  // one explicit path.
  const [assetPath, setAssetPath] = useState<string | undefined>(undefined);
  return (
    <div>
      <MapsLogo assetPath={assetPath} />
      <button
        type="button"
        onClick={() => setAssetPath(assetPath === undefined ? 'assets/nav_logo.svg' : undefined)}
      >
        Switch logo
      </button>
      <output data-testid="maps-logo-result">{assetPath ?? 'default'}</output>
    </div>
  );
}

/**
 * Texts and not numbers, because the dial takes its score as text. The list goes past the plain
 * cases on purpose: a fraction, zero, a bare dash that is no number, and a negative value. The
 * entries must stay distinct, since they are also the React keys of the buttons.
 */
const sampleScores = ['100', '73.5', '30', '0', '-', '-5'] as const;

export function ScoreDialDemo() {
  const [scoreText, setScoreText] = useState<string>('73.5');
  // Counts presses, so that choosing the same score again still gives a new key. Pressing 30 twice
  // from the start gives play-30-1 and then play-30-2, and React replaces the dial; with the score
  // text alone the key would stay play-30 and the old dial would remain. Both setters run in one
  // click, so React renders the pair together and the key changes once.
  const [run, setRun] = useState(0);
  return (
    <div>
      <div style={demoRow}>
        {sampleScores.map((score) => (
          <button key={score} type="button" onClick={() => (setScoreText(score), setRun(run + 1))}>
            {score}
          </button>
        ))}
      </div>
      {/* A key made of the score text (and the run) makes each choice a new dial, as the reports do. */}
      <div style={{ ...demoRow, gap: 24, padding: 12 }}>
        <div style={{ width: 130, height: 120 }}>
          <ScoreDial
            key={`play-${scoreText}-${run}`}
            scoreText={scoreText}
            width={130}
            height={130}
            withPlayButton
          />
        </div>
        <div style={{ width: 180, height: 180 }}>
          <ScoreDial key={`plain-${scoreText}-${run}`} scoreText={scoreText} width={180} height={180} />
        </div>
        <div style={{ width: 40, height: 40, paddingTop: 6 }}>
          <ScoreDial key={`row-${scoreText}-${run}`} scoreText={scoreText} width={30} height={30} />
        </div>
      </div>
      <output data-testid="score-dial-result">{scoreText}</output>
    </div>
  );
}

/**
 * Twenty rows in a column 320 pixels high give the sheet more content than fits, which shows how
 * its body copes with overflow. The Save button sets the count to the value it already has, so a
 * press on it leaves the output unchanged, while closing raises it by one; the number therefore
 * counts closings and not presses in general. The sheet stays on the page after a close, so
 * closing can be repeated.
 */
export function CloseHeaderSheetDemo() {
  const [closed, setClosed] = useState(0);
  return (
    <div style={{ height: 320, display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <CloseHeaderSheet
        title="Manage Tags"
        body={
          <ul>
            {Array.from({ length: 20 }, (_, index) => (
              <li key={index}>Tag {index + 1}</li>
            ))}
          </ul>
        }
        extraViews={[<PanelActionButton key="save" label="Save" onTap={() => setClosed(closed)} />]}
        onClose={() => setClosed(closed + 1)}
      />
      <output data-testid="close-header-sheet-result">{closed}</output>
    </div>
  );
}

export function PanelActionButtonDemo() {
  // Raised from the value captured at render. React renders again between separate clicks, so
  // three clicks read 3.
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <PanelActionButton
        label="View Trips"
        padding={{ left: 20, right: 20, top: 8, bottom: 8 }}
        onTap={() => setTaps(taps + 1)}
      />
      <output data-testid="panel-action-button-result">{taps}</output>
    </div>
  );
}

export function CircleIconButtonDemo() {
  // The button shows an icon without visible text, and the label passed with it is what names the
  // action.
  const [taps, setTaps] = useState(0);
  return (
    <div style={{ background: '#f7f8f9', padding: 12 }}>
      <CircleIconButton
        icon={<OstrelXIcon size={24} />}
        label="Scan QR code"
        onTap={() => setTaps(taps + 1)}
      />
      <output data-testid="circle-icon-button-result">{taps}</output>
    </div>
  );
}

export function NumberStepperDemo() {
  // Held here and handed back as a prop, so a step shows up only once onChange has stored the new
  // number. The demo adds no limits of its own: whatever the stepper reports is taken as it is.
  const [value, setValue] = useState(1);
  return (
    <div style={{ padding: 12 }}>
      <NumberStepper label="Number of cameras" value={value} onChange={setValue} />
      <output data-testid="number-stepper-result">{value}</output>
    </div>
  );
}
