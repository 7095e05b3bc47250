// The section table: the title and the colour of each section, indexed by section number; 0 and 1 have no
// block. A module of its own, with no imports, so that the build reads the same colours the blocks are
// drawn in when it writes their dark and more-contrast shades (build/section-shades.ts).

export const headers = ['', '', 'الاردن', 'آراء', 'عربي ودولي', 'اقتصاد', 'منوعات', 'رياضة'] as const;
export const colbgs = ['', '', '#cccc66', '#339933', '#cc0000', '#9900cc', '#ff6600', '#339933'] as const;
