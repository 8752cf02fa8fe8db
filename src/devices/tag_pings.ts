/** One location report of a tracker tag, as the tag trip history shows it. */
export interface TagPing {
  /** Unique within one answer. */
  readonly id: string;
  readonly serviceId: string;
  readonly eventTime: Date;
  readonly latitude: number;
  readonly longitude: number;
  /** The address text the server sent with the position, if any. */
  readonly location: string | null;
}
