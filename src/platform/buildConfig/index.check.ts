// The compiler holds both bindings to the contract: a drift fails `npm run typecheck`.
import type { KeepsContract } from '../bindingContract';
import type * as contract from '.';
import type * as native from './index.native';
import type * as web from './index.web';

export type Bindings = [
  KeepsContract<typeof contract, typeof native>,
  KeepsContract<typeof contract, typeof web>,
];
