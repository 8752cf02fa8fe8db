import { AppSection } from './app_enums';

/**
 * One entry of the endpoint catalogue that the server sends after login: which permissions its endpoints
 * need. Parts of another shape read as empty, so a malformed entry locks nothing.
 */
export interface EndpointCatalogueEntry {
  readonly endpoints: readonly string[];
  /** The permission texts as sent (they may carry a dotted prefix), lists of a map joined in map order. */
  readonly permissions: readonly string[];
}

function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

export function parseEndpointCatalogueEntry(json: unknown): EndpointCatalogueEntry {
  if (json === null || typeof json !== 'object' || Array.isArray(json))
    return { endpoints: [], permissions: [] };
  const record = json as Record<string, unknown>;
  const permissions = record.permissions;
  return {
    endpoints: textsOf(record.endpoints),
    permissions: Array.isArray(permissions)
      ? textsOf(permissions)
      : permissions !== null && typeof permissions === 'object'
        ? Object.values(permissions).flatMap(textsOf)
        : [],
  };
}

/** The permission name of a catalogue permission text: the part after its last ".". */
export function permissionName(text: string): string {
  return text.slice(text.lastIndexOf('.') + 1);
}

const historicalReportPaths: ReadonlyMap<string, string> = new Map([
  ['journey_history_summary', '/api/v4/mobile/tolmera/reports/historical/journey_history_summary/'],
  ['individual_journeys', '/api/v4/mobile/tolmera/reports/historical/individual_journeys/'],
  ['map_data', '/api/v4/mobile/tolmera/reports/historical/map_data/'],
  ['telemetry_data', '/api/v4/mobile/tolmera/reports/historical/telemetry_data/'],
]);

const telematicsObjectPaths: ReadonlyMap<string, string> = new Map([
  ['telematics-objects', '/api/v4/mobile/tolmera/telematics-objects/'],
  [
    'telematics-objects-ostrel-x',
    '/api/v4/mobile/tolmera/title/default/report-type/1/search-by/7/telematics-objects/',
  ],
  [
    'telematics-objects-vehicles',
    '/api/v4/mobile/tolmera/title/JourneyHistory/report-type/1/search-by/7/telematics-objects/',
  ],
  ['telematics-object-groups', '/api/v4/mobile/tolmera/telematics-object-groups/'],
  [
    'telematics-objects-drivers',
    '/api/v4/mobile/tolmera/title/DriverPerformance/report-type/3/search-by/13/telematics-objects/',
  ],
]);

const sectionEndpoints: ReadonlyMap<AppSection, readonly string[]> = new Map<AppSection, readonly string[]>([
  [
    AppSection.driverPerformance,
    [
      '/vapi/v1/telematics/driver-performance/scores/events/',
      '/vapi/v1/telematics/driver-performance/scores/summary/',
      ...telematicsObjectPaths.values(),
    ],
  ],
  [AppSection.tripHistory, [...historicalReportPaths.values()]],
]);

const sectionPermissions: ReadonlyMap<AppSection, string> = new Map<AppSection, string>([
  [AppSection.manageCards, 'can_view_cards'],
  [AppSection.reports, 'can_run_reports'],
  [AppSection.invoices, 'can_view_invoices'],
  [AppSection.pricing, 'can_view_api_fuel_prices'],
  [AppSection.changeDetails, 'can_create_customer_detail_change_sets'],
  [AppSection.stopCardsDunix, 'can_stop_dunix_cards'],
  [AppSection.dunixReport, 'can_view_dunix_reports'],
  [AppSection.dunixInvoice, 'can_view_dunix_statements'],
  [AppSection.customFields, 'can_view_custom_card_field_labels'],
  [AppSection.manageGroups, 'can_manage_groups'],
]);

let instance: FeatureAccessRegistry | undefined;

/**
 * The gated features of the app: the endpoints and the permission each needs, and the server's endpoint
 * catalogue. One instance for the process, so the catalogue loaded after login outlives a restart of the
 * views; tests make their own.
 */
export class FeatureAccessRegistry {
  /** Report name to request path; the report and trip clients build their paths from it. */
  static readonly historicalReportPaths = historicalReportPaths;
  /** Telematics-object endpoint name to request path. */
  static readonly telematicsObjectPaths = telematicsObjectPaths;

  static get instance(): FeatureAccessRegistry {
    instance ??= new FeatureAccessRegistry();
    return instance;
  }

  readonly sectionEndpoints = sectionEndpoints;
  readonly sectionPermissions = sectionPermissions;
  private catalogue: readonly EndpointCatalogueEntry[] = [];

  /** Empty until the catalogue load after login. */
  get endpointCatalogue(): readonly EndpointCatalogueEntry[] {
    return this.catalogue;
  }

  /** Replaces the catalogue with the server's list; every element stays an entry, so its length is kept. */
  replaceEndpointCatalogue(list: readonly unknown[]): void {
    this.catalogue = list.map(parseEndpointCatalogueEntry);
  }

  /**
   * Whether the user may not use the feature behind `section` (a padlocked tile). The four special features
   * are decided by their own permissions; the others by the catalogue or by their one permission. The same
   * rule serves the tiles and the menu panel, so a feature locked on one is locked on the other.
   */
  isSectionLocked(
    section: AppSection,
    profile: SectionLockProfile,
    sessionUser: SectionLockSessionUser,
  ): boolean {
    const held = new Set(profile.permissions);
    switch (section) {
      case AppSection.liveMap:
        if (!held.has('can_access_live_map') && !held.has('can_view_react_live_map')) return true;
        return sessionUser.graphqlToken === '';
      case AppSection.changeDetails:
        return !changeDetailsPermissions.every((name) => held.has(name));
      case AppSection.videos:
        return !held.has('can_access_tolmera_reports');
      case AppSection.fleetControlInsight:
        return !held.has('can_view_fuel_insight_reports');
    }
    if (this.sectionEndpoints.has(section)) return this.isLockedByEndpoints(section, held);
    const key = this.sectionPermissions.get(section);
    if (key !== undefined) return !held.has(key);
    return false;
  }

  /**
   * Locked when some catalogue entry that lists one of the section's endpoints names a permission the user
   * lacks. Before the catalogue has loaded nothing is locked; an entry whose endpoints or permissions are
   * malformed reads as empty and locks nothing.
   */
  private isLockedByEndpoints(section: AppSection, held: ReadonlySet<string>): boolean {
    const paths = new Set(this.sectionEndpoints.get(section) ?? []);
    for (const entry of this.catalogue) {
      for (const endpoint of entry.endpoints) {
        if (!paths.has(endpoint)) continue;
        for (const permission of entry.permissions) {
          if (!held.has(permissionName(permission))) return true;
        }
      }
    }
    return false;
  }
}

/** What the lock rule reads of the user's profile. */
export interface SectionLockProfile {
  readonly permissions: readonly string[];
}

/** What the lock rule reads of the session user: the live-data token. */
export interface SectionLockSessionUser {
  readonly graphqlToken: string;
}

const changeDetailsPermissions = [
  'can_create_customer_detail_change_sets',
  'can_partially_customer_detail_change_sets',
  'can_update_customer_detail_change_sets',
  'can_view_customer_detail_change_sets',
] as const;
