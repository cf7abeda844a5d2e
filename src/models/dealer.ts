// One choice of the portal's dealer drop-down.

export type Dealer = Readonly<{
  /** The option's value; never empty. */
  id: string;
  /** The option's trimmed text; used only in diagnostic lines. */
  name: string;
}>;
