/** The player's accents: amber for recordings and notices, teal for a changed or chosen value. */
export const amber = '#F59E0B';
export const teal = '#0D9488';
