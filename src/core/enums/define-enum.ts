/** One member of a closed enumeration: compared by identity, printed as "Type.member". */
export interface EnumMember<T extends string = string, N extends string = string> {
  readonly type: T;
  readonly name: N;
  readonly index: number;
  toString(): string;
}

export type Enum<T extends string, Names extends readonly string[]> = {
  readonly [K in Names[number]]: EnumMember<T, K>;
} & {
  readonly typeName: T;
  readonly values: readonly EnumMember<T, Names[number]>[];
  /** Re-resolves a member from its bare name (for values that crossed a worker boundary). */
  byName(name: string): EnumMember<T, Names[number]> | undefined;
};

export function defineEnum<const T extends string, const Names extends readonly string[]>(
  type: T,
  names: Names,
): Enum<T, Names> {
  const values = names.map((name, index) =>
    Object.freeze({ type, name, index, toString: () => `${type}.${name}` }),
  );
  const table: Record<string, unknown> = {};
  for (const member of values) table[member.name] = member;
  const byName = new Map(values.map((m) => [m.name, m]));
  return Object.freeze({
    ...table,
    typeName: type,
    values: Object.freeze(values),
    byName: (name: string) => byName.get(name),
  }) as unknown as Enum<T, Names>;
}

/** The member type of an enumeration object. */
export type MemberOf<E> = E extends { values: readonly (infer M)[] } ? M : never;
