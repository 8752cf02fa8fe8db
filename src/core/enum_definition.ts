/**
 * App enumerations print as their type name, a dot and the member name ("ForbiddenReason.permissions");
 * stored member names are the part after the dot.
 */
export interface EnumMember<N extends string = string> {
  readonly enumName: string;
  readonly name: N;
  readonly index: number;
  toString(): string;
}

class Member<N extends string> implements EnumMember<N> {
  constructor(
    readonly enumName: string,
    readonly name: N,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }

  toJSON(): string {
    return this.toString();
  }
}

export interface EnumHelpers<T extends EnumMember> {
  readonly enumName: string;
  readonly values: readonly T[];
  /** The member with this stored name (the part after the dot), if any. */
  byName(name: string): T | undefined;
  byIndex(index: number): T | undefined;
}

export type AppEnum<M extends Record<string, number>> = {
  readonly [K in keyof M & string]: EnumMember<K>;
} & EnumHelpers<EnumMember<keyof M & string>>;

export type MemberOf<E> = E extends EnumHelpers<infer T> ? T : never;

export function defineEnum<const M extends Record<string, number>>(enumName: string, members: M): AppEnum<M> {
  const values = Object.entries(members)
    .map(([name, index]) => new Member(enumName, name, index))
    .sort((a, b) => a.index - b.index);
  const byName = new Map(values.map((m) => [m.name, m]));
  const byIndex = new Map(values.map((m) => [m.index, m]));
  const result: Record<string, unknown> = {
    enumName,
    values,
    byName: (name: string) => byName.get(name),
    byIndex: (index: number) => byIndex.get(index),
  };
  for (const member of values) result[member.name] = member;
  return Object.freeze(result) as unknown as AppEnum<M>;
}

/** An enumeration whose members are numbered in the order given. */
export function defineOrderedEnum<const N extends readonly string[]>(
  enumName: string,
  names: N,
): AppEnum<{ [K in N[number]]: number }> {
  return defineEnum(
    enumName,
    Object.fromEntries(names.map((name, index) => [name, index])) as { [K in N[number]]: number },
  );
}
