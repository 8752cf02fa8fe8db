/*
 * Shows the shared UI kit views with sample data, so their look and their callbacks can be tried
 * without the real app around them. The exported components are independent: each keeps its own
 * state, hands callbacks to the kit views and prints what came back in an output element with a
 * fixed test id. Controllers, the choice holder and the lookup entries are made once per mounted
 * demo and kept across redraws, because the kit views have to meet the same instance again after
 * every state change.
 */
import { useMemo, useState, type ReactElement } from 'react';
import { AppRangeSlider, type RangeValues } from '../ui_kit/app_range_slider';
import { LookupScope, valueEntry } from '../core/lookup';
import { AppText } from '../ui_kit/app_text';
import { KitStyleSource } from '../ui_kit/kit_style_source';
import { BrandTile, InfoCard, MenuTileBackground, MenuTileGrid, MenuTileItem } from '../ui_kit/menu_tiles';
import { ChoiceValueHolder, RadioChoiceList } from '../ui_kit/radio_choice_list';
import { GroupedSelectList, RecordCardList } from '../ui_kit/record_card_list';
import { SlideInPanel, SlideInPanelController } from '../ui_kit/slide_in_panel';
import {
  AppSvgIcon,
  ArrowListRow,
  AttachmentFormatOption,
  IconLabelButton,
  SearchField,
  SeparatorLine,
} from '../ui_kit/small_views';
import { TextFieldController } from '../ui_kit/text_field_controller';
import { ViewKitService, type MenuTilePairItem } from '../ui_kit/view_kit_service';

// Sample parameters of a development-only page; the views themselves translate their fixed texts.

const stage = { position: 'relative', height: 420, overflow: 'hidden', background: '#dfe7ec' } as const;

/**
 * The test id is the name plus "-result", so "tile" is found as tile-result. Names have to stay
 * different across the demos, or a lookup by id would match two elements when they are shown
 * together.
 */
function Result({ name, value }: { name: string; value: string }) {
  return <output data-testid={`${name}-result`}>{value}</output>;
}

/** A plain pair of tiles on the tile ground, so the grid can be seen before the home's own tiles exist. */
class DemoTileStyleSource extends KitStyleSource {
  /**
   * Without a right item an empty flex span takes the second place, so a lone left tile keeps half
   * the row instead of stretching across it.
   */
  override buildMenuTilePair(left: MenuTilePairItem, right: MenuTilePairItem | undefined): ReactElement {
    // The button is the positioned ancestor of the label span, whose zero inset then covers
    // exactly this tile. Only a MenuTileItem is known to carry an icon, so other pair items show
    // their label alone.
    const tile = (item: MenuTilePairItem) => (
      <button
        type="button"
        onClick={item.onTap}
        style={{ position: 'relative', flex: 1, border: 0, padding: 0, background: 'none' }}
      >
        <MenuTileBackground />
        <span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          {item instanceof MenuTileItem ? item.icon : null}
          <AppText text={item.label} fontWeight={600} />
        </span>
      </button>
    );
    return (
      <div style={{ display: 'flex', gap: 20 }}>
        {tile(left)}
        {right ? tile(right) : <span style={{ flex: 1 }} />}
      </div>
    );
  }
}

export function MenuTileGridDemo() {
  // Shared by the grid and both brand tiles: the output shows the last tap, which is a grid label,
  // "brand" or "dimmed".
  const [tapped, setTapped] = useState('');
  // Built once per mount. The empty dependency list holds because setTapped keeps its identity and
  // each closure captures only its own label. Five labels make an odd count, so pairing them
  // leaves one over.
  const items = useMemo(
    () =>
      ['Live Map', 'Trip History', 'Reports', 'Videos', 'Alerts'].map(
        (label) =>
          new MenuTileItem({
            label,
            onTap: () => setTapped(label),
            icon: <AppSvgIcon assetPath="assets/app_icon.svg" />,
          }),
      ),
    [],
  );
  // The grid sits inside the scope that gets this entry, so a ViewKitService looked up there is
  // the one with the demo tile style. The brand tiles and the info card are drawn outside that
  // scope and get nothing from it.
  const entries = useMemo(
    () => [valueEntry(ViewKitService, new ViewKitService(new DemoTileStyleSource()))],
    [],
  );
  return (
    <div>
      <Result name="tile" value={tapped} />
      <div style={stage}>
        <LookupScope entries={entries}>
          <MenuTileGrid items={items} liftTop scrollKey="demo" header={<AppText text="Header slot" />} />
        </LookupScope>
      </div>
      <BrandTile icon={<AppSvgIcon assetPath="assets/app_icon.svg" />} onTap={() => setTapped('brand')}>
        <AppText text="Brand tile" fontWeight={600} />
        <AppText text="A column of texts" />
      </BrandTile>
      <BrandTile
        icon={<AppSvgIcon assetPath="assets/app_icon.svg" />}
        onTap={() => setTapped('dimmed')}
        dimmed
      >
        <AppText text="Dimmed brand tile" />
      </BrandTile>
      <InfoCard child={<AppText text="Info card content" />} />
    </div>
  );
}

export function SlideInPanelDemo() {
  // The button in the page content and the panel use this one controller; a new one on each redraw
  // would part the button from the panel's state.
  const [controller] = useState(() => new SlideInPanelController());
  // The builder closes over this number, so the panel has to run the newest builder on each
  // redraw. With the first one kept, every tap would set 0 + 1 and the count would stop at 1.
  const [taps, setTaps] = useState(0);
  return (
    <div style={stage}>
      <SlideInPanel
        controller={controller}
        builder={(_context, overlay) => (
          <>
            <div style={{ padding: 20 }}>
              <button type="button" onClick={() => controller.toggle()}>
                Menu
              </button>
              <button type="button" onClick={() => setTaps(taps + 1)}>
                Page button
              </button>
              <Result name="page-taps" value={String(taps)} />
            </div>
            {overlay(
              <nav
                aria-label="Side panel"
                style={{ width: 260, height: '100%', background: '#fff', padding: 20 }}
              >
                <AppText text="Panel content" />
              </nav>,
            )}
          </>
        )}
      />
    </div>
  );
}

/**
 * A Map keeps insertion order, so the fields come as Invoice, Date, Amount. The values are
 * finished display text, with date and currency already formatted.
 */
const invoices = [
  new Map<string, unknown>([
    ['Invoice', 'INV-1001'],
    ['Date', '01/03/2026'],
    ['Amount', '£120.00'],
  ]),
  new Map<string, unknown>([
    ['Invoice', 'INV-1002'],
    ['Date', '01/04/2026'],
    ['Amount', '£98.50'],
  ]),
];

export function RecordCardListDemo() {
  // Holds the index handed to onAction as text, for example "download 0" for INV-1001. The dimmed
  // flags go by position, so the second one belongs to INV-1002. The other list gets no records,
  // to show its empty state.
  const [action, setAction] = useState('');
  return (
    <div>
      <Result name="record-action" value={action} />
      <RecordCardList
        records={invoices}
        title="Invoices"
        actionLabel="Download"
        dimmed={[false, true]}
        bottomAction
        onAction={(index) => setAction(`download ${index}`)}
      />
      <RecordCardList records={[]} actionLabel="Download" title="Empty" />
    </div>
  );
}

export function GroupedSelectListDemo() {
  const [picked, setPicked] = useState('');
  // Keys are the group titles, in display order, and the middle group is empty on purpose to show
  // a title without journeys. The dimming callback returns one flag per item it is given: two
  // journeys give [false, true], a single one gives [false].
  const groups = new Map<string, string[]>([
    ['08:00 – 09:15', ['Depot → Site A', 'Site A → Site B']],
    ['No journeys', []],
    ['17:30 – 18:10', ['Site B → Depot']],
  ]);
  return (
    <div style={stage}>
      <Result name="grouped" value={picked} />
      <GroupedSelectList
        viewKey="demo_groups"
        groups={groups}
        toRecord={(journey) => new Map([['Journey', journey]])}
        onSelect={(journey, group, index) => setPicked(`${group} / ${index} / ${journey}`)}
        dimmedFor={(items) => items.map((_, index) => index === 1)}
        actionLabel="Request video"
        showGroupTitles
        lineAfterGroup
      />
    </div>
  );
}

export function RadioChoiceListDemo() {
  const [holder] = useState(() => new ChoiceValueHolder<string>());
  // A copy of the choice for this demo, beside the holder. While it is empty the error text is
  // asked for; the first choice, "some" or "all", clears it, and no option leads back to empty.
  const [chosen, setChosen] = useState('');
  return (
    <div style={{ padding: 20 }}>
      <Result name="radio" value={chosen} />
      <RadioChoiceList
        label="Cancellation"
        options={[
          { label: 'I would like to cancel individual devices', value: 'some' },
          { label: 'I would like to cancel all devices linked with my account', value: 'all' },
        ]}
        holder={holder}
        hasError={chosen === ''}
        errorText="Please choose one"
        onChanged={setChosen}
      />
    </div>
  );
}

export function SmallViewsDemo() {
  const [controller] = useState(() => new TextFieldController());
  // Written from two places: typing in the search field, and the "Add a tag" button, which puts
  // "tag" here without going through the field's controller.
  const [search, setSearch] = useState('');
  // Goes from false to true only, so further taps on the row change nothing; the CSV option below
  // flips on each tap.
  const [read, setRead] = useState(false);
  const [csv, setCsv] = useState(false);
  // The slider is controlled, so onChanged has to write back here for the handles to move. On a
  // scale from 0, a maximum of 1000 in 20 divisions gives steps of 50, and both starting values
  // lie on a step.
  const [range, setRange] = useState<RangeValues>({ start: 0, end: 500 });
  // Set only when a change ends, so it stays empty during the first drag. Ending at 100 and 500
  // gives "100–500".
  const [ended, setEnded] = useState('');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 20 }}>
      <SearchField hint="Search" controller={controller} onChanged={setSearch} />
      <Result name="search" value={search} />
      <SeparatorLine />
      <ArrowListRow
        isRead={read}
        onTap={() => setRead(true)}
        leading={<AppText text="Speeding" />}
        middle={<AppText text="AB12 CDE" />}
        topText="12:04"
        bottomText="Today"
      />
      <AttachmentFormatOption
        label="CSV"
        checked={csv}
        viewKey="email_report_format_csv"
        onTap={() => setCsv(!csv)}
      />
      <IconLabelButton
        label="Add a tag"
        icon={<span aria-hidden="true">+</span>}
        onTap={() => setSearch('tag')}
      />
      <AppRangeSlider
        values={range}
        max={1000}
        divisions={20}
        onChanged={setRange}
        onChangeEnd={(values) => setEnded(`${values.start}–${values.end}`)}
      />
      <Result name="range" value={ended} />
    </div>
  );
}
