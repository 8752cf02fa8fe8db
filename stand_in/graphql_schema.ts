import { GraphQLInt, GraphQLNonNull, GraphQLObjectType, GraphQLSchema, GraphQLString } from 'graphql';
import type { CustomerRecord } from './sample_data';
import type { StandInState } from './state';

/** What every resolver sees: the customer whose GraphQL token opened the socket, and the run's state. */
export interface LiveDataContext {
  readonly customer: CustomerRecord;
  readonly state: StandInState;
}

/** The most ticks one `ticks` subscription sends, so a typo cannot flood a socket. */
const MAX_TICKS = 100;

/**
 * The live-data schema. `ping` and `ticks` let the app's socket client be tested end to end; the live map's
 * queries and subscription join them here.
 */
export function createLiveDataSchema(): GraphQLSchema {
  const query = new GraphQLObjectType<unknown, LiveDataContext>({
    name: 'Query',
    fields: {
      ping: { type: new GraphQLNonNull(GraphQLString), resolve: () => 'pong' },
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
    },
  });
  return new GraphQLSchema({ query, subscription });
}
