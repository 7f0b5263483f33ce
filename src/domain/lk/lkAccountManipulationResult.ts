/** The billing service's answer to adding, renaming or removing an account of the profile. */
export class LkAccountManipulationResult {
  constructor(
    readonly success: boolean,
    readonly spDiv?: number,
  ) {}
}
