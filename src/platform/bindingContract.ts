/**
 * A platform binding held to its facility's contract. Imports of a facility resolve to its
 * `index.d.ts`, so nothing else makes the compiler compare a binding with it: the binding must
 * export every value the contract declares, each of a type that fits it, and nothing the contract
 * does not declare.
 */
export type KeepsContract<
  Contract,
  Binding extends Contract & Record<Exclude<keyof Binding, keyof Contract>, never>,
> = Binding;
