/** What the redemption dialogs read and call; the redemption pages implement it. */
export interface RedemptionDialogs {
  readonly state: {
    hospital: string
    project: string
    time: string
    number: string
    /** The result dialog. */
    showMD: boolean
    /** The failure dialog. */
    showMD2: boolean
    wartext: string
  }
  readonly priceText: string
  closeMD(): void
  closeMD2(): void
}
