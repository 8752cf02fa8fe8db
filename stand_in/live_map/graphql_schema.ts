import {
  GraphQLBoolean,
  GraphQLError,
  GraphQLFloat,
  GraphQLID,
  GraphQLInt,
  GraphQLList,
  GraphQLNonNull,
  GraphQLObjectType,
  GraphQLSchema,
  GraphQLString,
  type GraphQLFieldConfigMap,
  type GraphQLOutputType,
} from 'graphql';
import type { CustomerRecord } from '../core/sample_data';
import type { StandInState } from '../core/state';

/** What every resolver sees: the customer whose GraphQL token opened the socket, and the run's state. */
export interface LiveDataContext {
  readonly customer: CustomerRecord;
  readonly state: StandInState;
}

/** The most ticks one `ticks` subscription sends, so a typo cannot flood a socket. */
const MAX_TICKS = 100;
/** The largest page one `vehicles` query may ask for. */
export const MAX_PAGE_LIMIT = 500;

/** Plain fields read by the default resolver from the records the live fleet builds. */
function plainFields(
  fields: Record<string, GraphQLOutputType>,
): GraphQLFieldConfigMap<unknown, LiveDataContext> {
  return Object.fromEntries(Object.entries(fields).map(([name, type]) => [name, { type }]));
}

const beaconType = new GraphQLObjectType<unknown, LiveDataContext>({
  name: 'Beacon',
  fields: plainFields({
    beacon_id: GraphQLString,
    mac: GraphQLString,
    label: GraphQLString,
    latitude: GraphQLFloat,
    longitude: GraphQLFloat,
    heading: GraphQLFloat,
    altitude: GraphQLFloat,
    // Seconds or milliseconds since the epoch as text, as the tracker reported it.
    time: GraphQLString,
    customerId: GraphQLString,
    with_service_id: GraphQLString,
    beacon_rssi: GraphQLInt,
    beacon_low_battery_indicator: GraphQLBoolean,
    beacon_event: GraphQLString,
    gps_time: GraphQLString,
    gps_status: GraphQLString,
    ignition: GraphQLString,
  }),
});

const groupType = new GraphQLObjectType<unknown, LiveDataContext>({
  name: 'DeviceGroup',
  fields: plainFields({
    id: new GraphQLNonNull(GraphQLString),
    color: GraphQLString,
    name: GraphQLString,
    group_type: GraphQLString,
  }),
});

const deviceType = new GraphQLObjectType<unknown, LiveDataContext>({
  name: 'DeviceMessage',
  fields: plainFields({
    service_id: GraphQLString,
    driver_id: GraphQLString,
    latitude: GraphQLFloat,
    longitude: GraphQLFloat,
    speed: GraphQLFloat,
    driver_name: GraphQLString,
    registration: GraphQLString,
    // Milliseconds since the epoch as text.
    time: GraphQLString,
    heading: GraphQLInt,
    ignition_state: GraphQLString,
    gps_sat: GraphQLInt,
    gps_status: GraphQLString,
    mobile_phone: GraphQLString,
    address: GraphQLString,
    short_address: GraphQLString,
    privacy_flag_status: GraphQLInt,
    is_private: GraphQLBoolean,
    checked: GraphQLBoolean,
    groups: new GraphQLList(groupType),
    type_id: GraphQLString,
    odo: GraphQLFloat,
    engine_speed: GraphQLFloat,
    fuel_lvl_pc: GraphQLFloat,
    fuel_lvl_ml: GraphQLFloat,
    battery_lvl: GraphQLFloat,
    should_show_can_data: GraphQLBoolean,
    battery_perc: GraphQLInt,
    telematics_feature_ids: GraphQLString,
    beacons: new GraphQLList(beaconType),
  }),
});

const devicesPageType = new GraphQLObjectType<unknown, LiveDataContext>({
  name: 'PaginatedDeviceMessages',
  fields: plainFields({ devices: new GraphQLList(deviceType), totalCount: GraphQLInt }),
});

interface PageArgs {
  limit: number;
  offset: number;
}

/**
 * The live-data schema: the live map's paged `vehicles` query (getLatestPaginatedMessagesForUser), the
 * loose tags (getDanglingBLEs) and the `services` subscription that pushes a unit whenever it changes,
 * each for the customer whose token opened the socket. `ping` and `ticks` let the app's socket client be
 * tested end to end.
 */
export function createLiveDataSchema(): GraphQLSchema {
  const query = new GraphQLObjectType<unknown, LiveDataContext>({
    name: 'Query',
    fields: {
      ping: { type: new GraphQLNonNull(GraphQLString), resolve: () => 'pong' },
      getLatestPaginatedMessagesForUser: {
        type: devicesPageType,
        args: {
          limit: { type: GraphQLInt, defaultValue: 30 },
          offset: { type: GraphQLInt, defaultValue: 0 },
        },
        resolve: (_source: unknown, { limit, offset }: PageArgs, { customer, state }: LiveDataContext) => {
          if (limit < 1 || limit > MAX_PAGE_LIMIT) {
            throw new GraphQLError(`limit must be from 1 to ${MAX_PAGE_LIMIT}.`);
          }
          if (offset < 0) throw new GraphQLError('offset must not be negative.');
          const answer = state.liveFleets.page(customer.id, offset, limit);
          if (answer.failed) throw new GraphQLError(answer.message);
          return { devices: answer.devices, totalCount: answer.totalCount };
        },
      },
      getDanglingBLEs: {
        type: new GraphQLList(beaconType),
        resolve: (_source: unknown, _args: unknown, { customer, state }: LiveDataContext) =>
          state.liveFleets.danglingBeacons(customer.id),
      },
    },
  });
  const subscription = new GraphQLObjectType<unknown, LiveDataContext>({
    name: 'Subscription',
    fields: {
      ticks: {
        type: new GraphQLNonNull(GraphQLInt),
        args: { count: { type: new GraphQLNonNull(GraphQLInt) } },
        subscribe: async function* (_source: unknown, args: { count: number }) {
          for (let tick = 1; tick <= Math.min(args.count, MAX_TICKS); tick++) yield tick;
        },
        resolve: (tick: unknown) => tick,
      },
      services: {
        type: deviceType,
        args: { serviceIds: { type: new GraphQLNonNull(new GraphQLList(GraphQLID)) } },
        subscribe: (
          _source: unknown,
          { serviceIds }: { serviceIds: readonly (string | null)[] },
          { customer, state }: LiveDataContext,
        ) =>
          state.liveFleets.subscribe(
            customer.id,
            serviceIds.filter((id): id is string => typeof id === 'string'),
          ),
        resolve: (unit: unknown) => unit,
      },
    },
  });
  return new GraphQLSchema({ query, subscription });
}
