/*
 * Names the scopes and date presets the report wizards offer, as numbered values that double as
 * types, and answers yes or no questions about a scope. The three scope checks overlap:
 * driverGroups is both a group scope and a driver scope, while none fails all of them.
 */
import { defineEnum, type MemberOf } from '../core/enum_definition';

/** The entity scopes of the report wizards, in the server's order. */
export const SectionSelectionType = defineEnum('SectionSelectionType', {
  none: 0,
  allVehicles: 1,
  allDrivers: 2,
  driverGroups: 3,
  vehicleGroups: 4,
  individualVehicles: 5,
  individualDrivers: 6,
});
export type SectionSelectionType = MemberOf<typeof SectionSelectionType>;

/** The date presets of the report wizards. */
export const DateRangePreset = defineEnum('DateRangePreset', {
  none: 0,
  today: 1,
  yesterday: 2,
  previous7Days: 3,
  previous30Days: 4,
  custom: 5,
});
export type DateRangePreset = MemberOf<typeof DateRangePreset>;

export function isAllScope(scope: SectionSelectionType): boolean {
  return scope === SectionSelectionType.allDrivers || scope === SectionSelectionType.allVehicles;
}

export function isGroupScope(scope: SectionSelectionType): boolean {
  return scope === SectionSelectionType.driverGroups || scope === SectionSelectionType.vehicleGroups;
}

export function isDriverScope(scope: SectionSelectionType): boolean {
  return (
    scope === SectionSelectionType.driverGroups ||
    scope === SectionSelectionType.individualDrivers ||
    scope === SectionSelectionType.allDrivers
  );
}

/** The days a preset reaches back from today. */
export function presetDaysBack(preset: DateRangePreset): number {
  // Here today, custom and none all give 0, so the number alone does not tell them apart;
  // previous7Days gives 7. A preset added to the enum without its own case also ends up at 0.
  switch (preset) {
    case DateRangePreset.yesterday:
      return 1;
    case DateRangePreset.previous7Days:
      return 7;
    case DateRangePreset.previous30Days:
      return 30;
    default:
      return 0;
  }
}
