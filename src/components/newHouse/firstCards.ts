// Imports nothing: the build reads it too (the new-house tab's first frame).

/**
 * The project cards the landing tab draws in the first frame of its list:
 * those at the top of a phone's screen. Each card drawn holds that frame up
 * on a slow phone, so the others come in the frame after, and the start asks
 * early only for these cards' pictures, which then have the link to
 * themselves.
 */
export const FIRST_FRAME_CARDS = 3

/** The width a card draws its picture at, in CSS pixels (`.nh-card__picture`). */
export const CARD_PICTURE_WIDTH = 112
