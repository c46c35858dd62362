// Words more than one screen shows, each written once.

/** What an empty list says: the place lists and the bookmark tab. */
export const NO_DATA_TEXT = 'အချက်အလက်မရှိပါ။';
