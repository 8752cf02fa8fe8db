/*
 * Builds one JSON answer while the module loads, then exposes `run` as `globalThis.runList`;
 * nothing is mounted until a caller invokes it with a mode. `run` renders the chosen tree into
 * `#root` and learns of its progress only from the DOM: `paintedWhen` polls `firstRegistration`,
 * whose selector matches the cards of either mode, so both are timed the same way. Once a first
 * card shows, `setInput` types a query and the same polling waits for the matching device to lead
 * the list. The tree is not unmounted afterwards, so each call expects a freshly loaded page.
 */
import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppConfig } from '../../src/core/app_config';
import { LookupScope, valueEntry } from '../../src/core/lookup';
import { Navigator, rootNavigatorKey } from '../../src/core/navigator';
import { PlatformServices } from '../../src/core/platform_services';
import { makeFakePlatform } from '../../src/core/testing/fake_platform';
import { DeviceHealthRepository } from '../../src/features/devices/device_health/device_health_api';
import { DeviceHealthNotifier } from '../../src/features/devices/device_health/device_health_notifier';
import { DeviceHealthPage } from '../../src/features/devices/device_health/device_health_page';
import { SessionStore } from '../../src/shared/session/session_store';
import { SessionUser } from '../../src/shared/session/user_profile';
import { TextFieldController } from '../../src/ui_kit/form_fields';
import { PageAppBar } from '../../src/ui_kit/page_app_bar';
import { PageScaffold } from '../../src/ui_kit/page_scaffold';
import { SearchField } from '../../src/ui_kit/small_views';
import { kitEntries } from '../../src/ui_kit/testing/kit_test_support';

/*
 * The device health list of 5,000 devices. "ours" is the app's page over its list state (the answer read,
 * sorted inactive first, the cards near the view drawn); "plain" is the same page frame (scaffold, title,
 * search field) around the same answer read with JSON.parse, ordered with one Array.sort, filtered with
 * Array.filter and its first rows drawn as plain markup. Each answers the time from mount to the first card painted, and from one keystroke to the list
 * it leaves painted.
 */

const deviceCount = 5000;
const categories = ['vehicle', 'camera', 'asset'];
const statuses = ['good', 'inactive', '', 'not_reporting'];
/**
 * The newest event time, held by index 0; other devices count back from it in whole hours. Being
 * fixed, it gives every run the same data and order.
 */
const firstSeen = Date.UTC(2026, 2, 1, 8);

function answerBody(): string {
  // 7919 shares no factor with 5000, so each index gets its own hour offset and no two devices tie
  // in a sort by time. Index 1 lands 2919 hours back and index 2 only 838, which leaves the answer
  // unsorted as delivered.
  const results = Array.from({ length: deviceCount }, (_, index) => ({
    service_id: `S${index}`,
    vehicle_registration: `QV${String(index).padStart(4, '0')} ${['HLT', 'CAM', 'TAG'][index % 3]}`,
    devicetype_id: index % 17 === 0 ? 152 : 101,
    utc_event_datetime: new Date(firstSeen - ((index * 7919) % 5000) * 3_600_000).toISOString(),
    device_category: categories[index % 3],
    status: statuses[index % 4],
    device_brand_name: ['Teltrax FM3', 'Dashview 4', 'Assetrak 2'][index % 3],
    GPSLatitude: 51.5 + (index % 100) * 0.001,
    GPSLongitude: -0.12,
    network_type: index % 11 === 0 ? '2g' : '4g',
    imei: `35050533${String(index).padStart(7, '0')}`,
    is_private: index % 13 === 0,
    created_date_utc: '2024-03-01T09:00:00Z',
  }));
  return JSON.stringify({ count: deviceCount, results });
}

/**
 * Serialised once at load, outside the timed span, and handed to both modes; parsing it falls
 * inside the span.
 */
const body = answerBody();
const session = new SessionUser(
  { id: 50533, telematics_customer_id: '880533' },
  { userId: '1', token: 'bench' },
);

/** When the list's DOM next shows `ready`, the frame after that paint. */
function paintedWhen(ready: () => boolean): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      // A match found in a frame callback comes before that frame is painted, so the clock is read
      // one callback later. There is no timeout: a condition that never holds leaves the promise
      // pending.
      if (ready()) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(check);
    };
    check();
  });
}

function firstRegistration(): string | null {
  return document.querySelector('[data-testid="device-card"] h3, [data-plain-row] h3')?.textContent ?? null;
}

interface PlainRecord {
  readonly registration: string;
  readonly brand: string;
  readonly status: string;
  readonly seen: number;
}

const plainRows = 12;

/** The same page frame (scaffold, title, search field) around the plain list. */
function PlainPage() {
  const [search] = useState(() => new TextFieldController());
  const [query, setQuery] = useState('');
  return (
    <PageScaffold appBar={<PageAppBar title="Device Health" />} greyBackground={false}>
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <SearchField
          hint="Search"
          controller={search}
          onChanged={(text) => setQuery(text.trim().toLowerCase())}
        />
        <PlainList query={query} />
      </div>
    </PageScaffold>
  );
}

function PlainList({ query }: { query: string }) {
  // The empty dependency list keeps parsing and sorting to the mount, so a keystroke pays only for
  // the filter and the redraw. Sorting in place is harmless because `map` has just made the array.
  const sorted = useMemo(() => {
    const parsed = (JSON.parse(body) as { results: Record<string, unknown>[] }).results.map(
      (item): PlainRecord => ({
        registration: String(item.vehicle_registration),
        brand: String(item.device_brand_name),
        status: String(item.status),
        seen: Date.parse(String(item.utc_event_datetime)),
      }),
    );
    const inactive = (item: PlainRecord) => item.status === 'inactive' || item.status === '';
    // Inactive devices come first, oldest event leading; the rest follow, newest leading. Of
    // indexes 0, 1, 3 and 5, the inactive 5 (4595 hours back) and 1 (2919) precede 0 (0) and 3
    // (3757).
    return parsed.sort((a, b) =>
      inactive(a) !== inactive(b) ? (inactive(a) ? -1 : 1) : inactive(a) ? a.seen - b.seen : b.seen - a.seen,
    );
  }, []);
  // `query` must arrive trimmed and lower-cased, as `PlainPage` passes it, since only the record's
  // side is lowered here. The cut to `plainRows` comes last, so matches anywhere in the list can
  // show.
  const shown = sorted
    .filter(
      (item) =>
        query === '' ||
        item.registration.toLowerCase().includes(query) ||
        item.brand.toLowerCase().includes(query),
    )
    .slice(0, plainRows);
  return (
    <div>
      {shown.map((item) => (
        <div key={item.registration} data-plain-row style={{ padding: 16, margin: 8, background: '#fff' }}>
          <h3>{item.registration}</h3>
          <div>{item.brand}</div>
          <div>{item.status}</div>
        </div>
      ))}
    </div>
  );
}

function setInput(input: HTMLInputElement, value: string): void {
  // React tracks values assigned through the element itself and ignores an input event that brings
  // no change. The prototype's setter bypasses that tracking, and the event must bubble to reach
  // React's listener at the root.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  setter?.call(input, value);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

interface Figures {
  readonly firstPaintMs: number;
  readonly keystrokeMs: number;
  readonly firstShown: string | null;
  readonly searchedShown: string | null;
}

async function run(mode: string): Promise<Figures> {
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root');
  // Taken before either branch, so building the platform, store and notifier counts towards the
  // first paint.
  const started = performance.now();
  if (mode === 'ours') {
    const platform = makeFakePlatform();
    const store = new SessionStore();
    store.user = session;
    const notifier = new DeviceHealthNotifier(
      new DeviceHealthRepository('https://bench.example', () =>
        Promise.resolve({ status: 200, body, headers: {} }),
      ),
    );
    createRoot(root).render(
      <LookupScope
        entries={[
          ...kitEntries(),
          valueEntry(PlatformServices, platform),
          valueEntry(AppConfig, new AppConfig('https://bench.example')),
          valueEntry(SessionStore, store),
          valueEntry(DeviceHealthNotifier, notifier),
        ]}
      >
        <Navigator isRoot home={<DeviceHealthPage />} />
      </LookupScope>,
    );
    void rootNavigatorKey;
  } else {
    createRoot(root).render(
      <LookupScope entries={[...kitEntries(), valueEntry(PlatformServices, makeFakePlatform())]}>
        <Navigator isRoot home={<PlainPage />} />
      </LookupScope>,
    );
  }
  const firstPainted = await paintedWhen(() => firstRegistration() !== null);
  const firstShown = firstRegistration();
  const input = document.querySelector('input') as HTMLInputElement;
  const typed = performance.now();
  // Indexes are padded to four digits and end at 4999, so this prefix fits one device, `QV0042
  // HLT`. It does not lead the unfiltered plain list, where index 5 is inactive and older, so the
  // wait below cannot end before the filter has applied.
  setInput(input, 'qv0042');
  const searched = await paintedWhen(() => firstRegistration()?.startsWith('QV0042') === true);
  return {
    firstPaintMs: firstPainted - started,
    keystrokeMs: searched - typed,
    firstShown,
    searchedShown: firstRegistration(),
  };
}

(globalThis as unknown as { runList: typeof run }).runList = run;
