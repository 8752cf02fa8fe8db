/*
 * Holds two readers of the same devices answer to one result. `liveStreamIdsOf` works on the raw
 * JSON, while `livestreamVehiclesOf` builds records first, so a change to the filtering or
 * ordering of one must be made in the other too.
 */
import { describe, expect, it } from 'vitest';
import { liveStreamIdsOf } from './livestream_devices';
import {
  ignitionOnLivestreamServiceIds,
  livestreamServiceIds,
  livestreamVehiclesOf,
} from './livestream_vehicle';

const answer = (status: number, body: unknown) => ({
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
  headers: {},
});

describe('the live-stream ids of a devices answer', () => {
  // The live map reads the ids without the vehicle records: both readings must give the same vehicles.
  it.each([
    [
      'a mixed list',
      answer(200, {
        success: true,
        services: [
          { serviceId: 'A', ignitionState: 'OFF' },
          { serviceId: 'B', ignitionState: 'ON' },
          { name: 'no id', ignitionState: 'ON' },
          { serviceId: 7, ignitionState: 'ON' },
          'not an entry',
          { serviceId: 'C' },
          { serviceId: 'D', ignitionState: 'ON', name: 'Ren&eacute;e' },
        ],
      }),
    ],
    ['not a success', answer(200, { success: false, services: [{ serviceId: 'A' }] })],
    ['no list', answer(200, { success: true, services: {} })],
    ['another status', answer(500, { success: true, services: [{ serviceId: 'A' }] })],
    ['a body that is not JSON', answer(200, '<html>')],
  ])('%s', (_name, response) => {
    // For the mixed list both readings give B, D, A, C. The entry without an id, the numeric id 7
    // and the plain string are dropped, and C counts as ignition off because it names no state.
    const vehicles = livestreamVehiclesOf(response);
    expect(liveStreamIdsOf(response)).toEqual({
      serviceIds: livestreamServiceIds(vehicles),
      ignitionOnServiceIds: ignitionOnLivestreamServiceIds(vehicles),
    });
  });

  it('puts the vehicles with the ignition on first', () => {
    const response = answer(200, {
      success: true,
      services: [{ serviceId: 'A' }, { serviceId: 'B', ignitionState: 'ON' }],
    });
    // Written out literally, because the comparison above would still pass if both readers ordered
    // the vehicles wrongly in the same way.
    expect(liveStreamIdsOf(response)).toEqual({ serviceIds: ['B', 'A'], ignitionOnServiceIds: ['B'] });
  });
});
