import { defineEnum, type MemberOf } from '../../core/enum_definition';

/** What the live map shows; `ostrelE` shows tag clusters instead of unit markers. */
export const LiveMapMode = defineEnum('LiveMapMode', {
  allDevices: 0,
  vehicles: 1,
  cameras: 2,
  assets: 3,
  ostrelX: 4,
  ostrelE: 5,
});
export type LiveMapMode = MemberOf<typeof LiveMapMode>;

/** The sheet that belongs to a live-map selection. */
export const LiveMapModalType = defineEnum('LiveMapModalType', {
  none: 0,
  singleTag: 1,
  multiTag: 2,
  onVehicle: 3,
});
export type LiveMapModalType = MemberOf<typeof LiveMapModalType>;
