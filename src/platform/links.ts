/** The platform's default handler for web links. */
export interface LinkHandler {
  /** Opens only http: and https: addresses; returns whether it opened anything. */
  open(url: string): Promise<boolean>;
}
