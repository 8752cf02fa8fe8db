import { AppSection } from './app_enums';
import { FeatureAccessRegistry, parseEndpointCatalogueEntry, permissionName } from './feature_access';

describe('endpoint catalogue entries', () => {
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
    registry.replaceEndpointCatalogue([42, { endpoints: ['/a/'], permissions: ['can_a'] }]);
    expect(registry.endpointCatalogue).toHaveLength(2);
    expect(registry.endpointCatalogue[1]?.endpoints).toEqual(['/a/']);
  });
});

describe('feature tables', () => {
  it.each([
    ['app.telematics.can_view_trips', 'can_view_trips'],
    ['can_view_trips', 'can_view_trips'],
    ['trailing.', ''],
  ])('the permission name of %j is %j', (text, expected) => {
    expect(permissionName(text)).toBe(expected);
  });

  it('lists the driver-performance score paths before the five telematics-object paths', () => {
    const paths = FeatureAccessRegistry.instance.sectionEndpoints.get(AppSection.driverPerformance) ?? [];
    expect(paths.slice(0, 2)).toEqual([
      '/vapi/v1/telematics/driver-performance/scores/events/',
      '/vapi/v1/telematics/driver-performance/scores/summary/',
    ]);
    expect(paths.slice(2)).toEqual([...FeatureAccessRegistry.telematicsObjectPaths.values()]);
    expect(FeatureAccessRegistry.historicalReportPaths.get('no_such_report')).toBeUndefined();
  });
});
