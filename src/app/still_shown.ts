/**
 * The home screen's "still shown", as the areas that work for it see it: every asynchronous step
 * checks it after each wait before it changes what the customer sees or shows a message.
 */
export interface StillShown {
  readonly mounted: boolean;
}
