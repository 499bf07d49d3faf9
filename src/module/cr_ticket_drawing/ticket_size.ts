/** The blank ticket's size in logical pixels (a railway ticket's 87 × 54 mm); every layer is placed within it. */
export const TICKET_WIDTH = 329;
export const TICKET_HEIGHT = 204;
