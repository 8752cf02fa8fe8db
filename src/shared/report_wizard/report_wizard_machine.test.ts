/*
 * Drives a ReportWizardMachine directly, with string arrays as rows and no views or requests. The
 * tests make choices, hold on to the tickets these return and settle answers in a chosen order, to
 * see which answers the machine keeps and what each choice clears. Every test builds its own
 * machine, so no ticket or row carries over.
 */
import { describe, expect, it } from 'vitest';
import { DateRangePreset, SectionSelectionType } from '../../core/report_query';
import { ReportWizardMachine } from './report_wizard_machine';
import { Load } from '../../core/load';

const S = SectionSelectionType;
const week = { preset: DateRangePreset.previous7Days };
const month = { preset: DateRangePreset.previous30Days };

describe('the report wizard machine', () => {
  it('keeps an answer only while no newer choice was made', () => {
    const machine = new ReportWizardMachine<readonly string[]>();
    machine.chooseScope(S.allVehicles);
    const older = machine.chooseRange(week);
    const newer = machine.chooseRange(month);
    expect(machine.settleRows(newer, Load.ready(['30 days']))).toBe(true);
    // The older answer arrives last, when rows are already ready; it must be refused and leave '30
    // days' in place.
    expect(machine.settleRows(older, Load.ready(['7 days']))).toBe(false);
    expect(machine.rows).toEqual(Load.ready(['30 days']));
    expect(machine.range).toBe(month);
  });

  it('a new range clears the old rows and a new scope clears the range too', () => {
    const machine = new ReportWizardMachine<readonly string[]>();
    machine.chooseScope(S.allVehicles);
    machine.settleRows(machine.chooseRange(week), Load.ready(['a']));
    machine.chooseRange(month);
    expect(machine.rows).toEqual(Load.loading);

    machine.settleRows(machine.chooseRange(week), Load.ready(['b']));
    // Choosing the scope already set keeps range and rows, so 'b' survives; only the move to
    // allDrivers clears both.
    machine.chooseScope(S.allVehicles);
    expect(machine.rows).toEqual(Load.ready(['b']));
    machine.chooseScope(S.allDrivers);
    expect(machine.rows).toBeUndefined();
    expect(machine.range).toBeUndefined();
  });

  it('any choice overtakes a request; a change in place only counts as a revision', () => {
    const machine = new ReportWizardMachine<readonly string[]>();
    const ticket = machine.chooseRange(week);
    const revision = machine.revision;
    machine.touch();
    expect(machine.isCurrent(ticket)).toBe(true);
    expect(machine.revision).toBe(revision + 1);
    machine.overtake();
    expect(machine.isCurrent(ticket)).toBe(false);
    expect(machine.settleRows(ticket, Load.failed)).toBe(false);
    // The refused failure leaves the loading state that chooseRange set.
    expect(machine.rows).toEqual(Load.loading);
  });
});
