/*
 * Checks the rule that decides whether a section of the app is locked for a user, and the parsing
 * that rule rests on. Raw catalogue JSON becomes entries, a registry holds them, and the lock rule
 * compares the permission names they list with the names the user holds. The cases go from single
 * entries and names up to whole sections. Tests that load a catalogue make their own registry, so
 * none of them changes the process-wide instance.
 */
import { AppSection } from './app_enums';
import { FeatureAccessRegistry, parseEndpointCatalogueEntry, permissionName } from './feature_access';

describe('endpoint catalogue entries', () => {
  // In the map row, 7 is filtered out of the POST list because it is not a text, and "bad" adds
  // nothing because its value is a text where a list is needed. That leaves can_read and
  // can_write, in the order of the map's keys.
  it.each([
    [
      'a permission list',
      { endpoints: ['/a/', '/b/'], permissions: ['x.y.can_a', 'can_b'] },
      { endpoints: ['/a/', '/b/'], permissions: ['x.y.can_a', 'can_b'] },
    ],
    [
      'a permission map, its lists joined in map order',
      { endpoints: ['/a/'], permissions: { GET: ['can_read'], POST: ['can_write', 7], bad: 'can_x' } },
      { endpoints: ['/a/'], permissions: ['can_read', 'can_write'] },
    ],
    ['no permissions', { endpoints: ['/a/'] }, { endpoints: ['/a/'], permissions: [] }],
    ['parts of another kind', { endpoints: '/a/', permissions: 'can_a' }, { endpoints: [], permissions: [] }],
    ['an entry that is not an object', ['/a/'], { endpoints: [], permissions: [] }],
    ['null', null, { endpoints: [], permissions: [] }],
  ])('read %s', (_case, json, expected) => {
    expect(parseEndpointCatalogueEntry(json)).toEqual(expected);
  });

  it('keep one entry per element of the server list, malformed ones included', () => {
    const registry = new FeatureAccessRegistry();
    expect(registry.endpointCatalogue).toEqual([]);
    // 42 is not an object, so it becomes an entry with two empty lists instead of being dropped.
    // The good element therefore stays at index 1, its place in the server's list.
    registry.replaceEndpointCatalogue([42, { endpoints: ['/a/'], permissions: ['can_a'] }]);
    expect(registry.endpointCatalogue).toHaveLength(2);
    expect(registry.endpointCatalogue[1]?.endpoints).toEqual(['/a/']);
  });
});

describe('feature tables', () => {
  // The name starts one past the last dot. Without a dot lastIndexOf gives -1, so the slice starts
  // at 0 and keeps the whole text; in "trailing." the dot is at 8, so the slice starts at 9 and
  // nothing is left.
  it.each([
    ['app.telematics.can_view_trips', 'can_view_trips'],
    ['can_view_trips', 'can_view_trips'],
    ['trailing.', ''],
  ])('the permission name of %j is %j', (text, expected) => {
    expect(permissionName(text)).toBe(expected);
  });

  it('lists the driver-performance score paths before the five telematics-object paths', () => {
    // The section table is one constant shared by every registry and needs no catalogue, so the
    // process-wide instance will do. The fallback list makes a missing section fail in the
    // comparisons below.
    const paths = FeatureAccessRegistry.instance.sectionEndpoints.get(AppSection.driverPerformance) ?? [];
    expect(paths.slice(0, 2)).toEqual([
      '/vapi/v1/telematics/driver-performance/scores/events/',
      '/vapi/v1/telematics/driver-performance/scores/summary/',
    ]);
    // The section's list spreads this map's values after its own two paths, and a Map keeps
    // insertion order, so reordering the map changes the expected list too.
    expect(paths.slice(2)).toEqual([...FeatureAccessRegistry.telematicsObjectPaths.values()]);
    expect(FeatureAccessRegistry.historicalReportPaths.get('no_such_report')).toBeUndefined();
  });
});

describe('isSectionLocked', () => {
  // Each entry covers one case of the endpoint rule: a dotted name, a map of lists, endpoints that
  // are not a list, and no permissions at all. The third entry reads as having no endpoints, so
  // can_never is not asked of anyone. The fourth matches a driver-performance path but names
  // nothing the user could lack.
  const catalogue = [
    { endpoints: ['/api/v4/mobile/tolmera/reports/historical/map_data/'], permissions: ['a.b.can_trips'] },
    {
      endpoints: ['/vapi/v1/telematics/driver-performance/scores/summary/'],
      permissions: { GET: ['can_scores'], POST: ['x.can_write'] },
    },
    { endpoints: '/vapi/v1/telematics/driver-performance/scores/events/', permissions: ['can_never'] },
    { endpoints: ['/api/v4/mobile/tolmera/telematics-objects/'] },
  ];
  const changeDetails = [
    'can_create_customer_detail_change_sets',
    'can_partially_customer_detail_change_sets',
    'can_update_customer_detail_change_sets',
    'can_view_customer_detail_change_sets',
  ];

  // Columns are the case name, the section, the permissions held, the live-data token and the
  // expected lock. Only the catalogue's side is cut to its last part, so a.b.can_trips in the
  // catalogue is met by can_trips, while a user holding the full dotted text stays locked. Driver
  // performance takes both lists of its map together: can_scores alone fails on can_write.
  it.each([
    ['live map without either permission', AppSection.liveMap, [], 'token', true],
    [
      'live map with a permission but no live-data token',
      AppSection.liveMap,
      ['can_access_live_map'],
      '',
      true,
    ],
    [
      'live map with the second permission and a token',
      AppSection.liveMap,
      ['can_view_react_live_map'],
      't',
      false,
    ],
    ['change details with three of the four', AppSection.changeDetails, changeDetails.slice(1), 't', true],
    ['change details with all four', AppSection.changeDetails, changeDetails, 't', false],
    ['videos without the reports permission', AppSection.videos, ['can_trips', 'can_scores'], 't', true],
    ['videos with it', AppSection.videos, ['can_access_tolmera_reports'], 't', false],
    ['fuel insight without its permission', AppSection.fleetControlInsight, [], 't', true],
    [
      'trip history: a dotted catalogue name met by its last part',
      AppSection.tripHistory,
      ['can_trips'],
      't',
      false,
    ],
    [
      'trip history: the full dotted name does not count',
      AppSection.tripHistory,
      ['a.b.can_trips'],
      't',
      true,
    ],
    ['driver performance: every list of the map', AppSection.driverPerformance, ['can_scores'], 't', true],
    [
      'driver performance: all listed held',
      AppSection.driverPerformance,
      ['can_scores', 'can_write'],
      't',
      false,
    ],
    ['invoices by its permission key, missing', AppSection.invoices, [], 't', true],
    ['invoices by its permission key, held', AppSection.invoices, ['can_view_invoices'], 't', false],
    ['a section without a rule', AppSection.alerts, [], '', false],
    ['vehicle performance', AppSection.vehiclePerformance, [], '', false],
    ['unspecific', AppSection.unspecific, [], '', false],
  ])('%s', (_case, section, permissions: string[], token, locked) => {
    // A new registry for each row keeps a catalogue loaded by one case out of the next.
    const registry = new FeatureAccessRegistry();
    registry.replaceEndpointCatalogue(catalogue);
    expect(registry.isSectionLocked(section, { permissions }, { graphqlToken: token })).toBe(locked);
  });

  it('leaves the catalogue sections open until the catalogue has loaded', () => {
    const registry = new FeatureAccessRegistry();
    // One object serves as both profile and session user, since the rule reads only the
    // permissions from the first and the token from the second.
    const user = { permissions: [], graphqlToken: 't' };
    expect(registry.isSectionLocked(AppSection.tripHistory, user, user)).toBe(false);
    expect(registry.isSectionLocked(AppSection.driverPerformance, user, user)).toBe(false);
    registry.replaceEndpointCatalogue(catalogue);
    // The same user is now locked out, because the loaded entry for the map_data path asks for
    // can_trips.
    expect(registry.isSectionLocked(AppSection.tripHistory, user, user)).toBe(true);
  });
});
