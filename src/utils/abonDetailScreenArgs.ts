/** The argument of the route "/abonDetail": the account and the tab shown first. */
import type { LkAbon } from '../domain/lk/lkAbon';

export class AbonDetailScreenArgs {
  constructor(
    readonly lkAbon: LkAbon,
    /** 0 general, 1 payment, 2 the first meter, 3 the second meter, and so on. */
    readonly initialTabIndex: number = 0,
  ) {}
}
