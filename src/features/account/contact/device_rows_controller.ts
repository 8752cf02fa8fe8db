import { debugLog } from '../../../core/debug_log';
import { StateController } from '../../../core/state_controller';
import { TextFieldController } from '../../../ui_kit/text_field_controller';
import {
  deviceRowInputs,
  deviceRowSummary,
  installationRowInputs,
  installationRowSummary,
  isDeviceRequestRowValid,
  isInstallationRowValid,
  listSummary,
  rowsIncompleteMessage,
  type RowValues,
} from './device_row_summary';

/** One row of a list: its identity (kept when rows above it go), its type, tag count and error marking. */
export type DeviceRowRecord = Readonly<{
  id: number;
  deviceType: string;
  quantity: number;
  /** Off in a new row; the first check switches it on and nothing switches it off again. */
  showErrors: boolean;
}>;

export type DeviceRowsState = Readonly<{ rows: readonly DeviceRowRecord[] }>;

/** How one kind of list summarises and checks its rows. */
interface RowRules<Input extends string> {
  readonly inputs: readonly Input[];
  readonly summary: (row: RowValues<Input>, number: number) => string;
  readonly complete: (row: RowValues<Input>) => boolean;
  readonly debugLine: string;
}

/**
 * The editable rows of a request: one row to start, rows added at the end, any row but the first deleted.
 * The texts live in one text holder per input of each row, so deleting a row keeps the others' inputs.
 * Its check writes the summary of every row into the page's holder and says whether all rows are complete.
 */
export class DeviceRowsController<Input extends string> extends StateController<DeviceRowsState> {
  private nextId = 2;
  private readonly texts = new Map<number, Readonly<Record<Input, TextFieldController>>>();

  constructor(private readonly rules: RowRules<Input>) {
    super({ rows: [newRow(1)] });
  }

  /** The text holder of one input of a row (made on first use). */
  textOf(rowId: number, input: Input): TextFieldController {
    return this.textsOf(rowId)[input];
  }

  add(): void {
    const row = newRow(this.nextId);
    this.nextId += 1;
    this.emit({ rows: [...this.state.rows, row] });
  }

  /** The first row stays. */
  remove(rowId: number): void {
    const [first] = this.state.rows;
    if (first === undefined || first.id === rowId) return;
    this.emit({ rows: this.state.rows.filter((row) => row.id !== rowId) });
    const holders = this.texts.get(rowId);
    if (holders) for (const holder of Object.values<TextFieldController>(holders)) holder.dispose();
    this.texts.delete(rowId);
  }

  setType(rowId: number, deviceType: string): void {
    this.update(rowId, (row) => ({ ...row, deviceType }));
  }

  /** Never below 1. */
  setQuantity(rowId: number, quantity: number): void {
    this.update(rowId, (row) => ({ ...row, quantity: Math.max(1, Math.trunc(quantity)) }));
  }

  /**
   * Writes the summary of every row (incomplete ones too) into `summary`, marks every row's missing inputs,
   * and answers "" when every row is complete, else the rows' message.
   */
  validate(summary: TextFieldController): string {
    debugLog(this.rules.debugLine);
    const rows = this.state.rows;
    const values = rows.map((row) => this.valuesOf(row));
    summary.setText(listSummary(values.map((row, index) => this.rules.summary(row, index + 1))));
    this.emit({ rows: rows.map((row) => (row.showErrors ? row : { ...row, showErrors: true })) });
    return values.every((row) => this.rules.complete(row)) ? '' : rowsIncompleteMessage;
  }

  override async close(): Promise<void> {
    for (const holders of this.texts.values()) {
      for (const holder of Object.values<TextFieldController>(holders)) holder.dispose();
    }
    this.texts.clear();
    await super.close();
  }

  private valuesOf(row: DeviceRowRecord): RowValues<Input> {
    const holders = this.textsOf(row.id);
    const texts = Object.fromEntries(this.rules.inputs.map((input) => [input, holders[input].text]));
    return { deviceType: row.deviceType, quantity: row.quantity, texts: texts as Record<Input, string> };
  }

  private textsOf(rowId: number): Readonly<Record<Input, TextFieldController>> {
    let holders = this.texts.get(rowId);
    if (holders === undefined) {
      holders = Object.fromEntries(
        this.rules.inputs.map((input) => [input, new TextFieldController()]),
      ) as Record<Input, TextFieldController>;
      this.texts.set(rowId, holders);
    }
    return holders;
  }

  private update(rowId: number, change: (row: DeviceRowRecord) => DeviceRowRecord): void {
    this.emit({ rows: this.state.rows.map((row) => (row.id === rowId ? change(row) : row)) });
  }
}

function newRow(id: number): DeviceRowRecord {
  return { id, deviceType: '', quantity: 1, showErrors: false };
}

/** The device rows of a request; with the date flag each row also needs its date of installation. */
export function deviceRequestRowsController(withDate: boolean) {
  return new DeviceRowsController({
    inputs: deviceRowInputs,
    summary: (row, number) => deviceRowSummary(row, number, withDate),
    complete: (row) => isDeviceRequestRowValid(row, withDate),
    debugLine: 'trigger validation here...',
  });
}

/** The installation rows of a request; with the previous vehicle each row also asks for the vehicle before. */
export function installationRowsController(withPrevious: boolean) {
  return new DeviceRowsController({
    inputs: installationRowInputs,
    summary: (row, number) => installationRowSummary(row, number, withPrevious),
    complete: (row) => isInstallationRowValid(row, withPrevious),
    debugLine: 'validate',
  });
}
