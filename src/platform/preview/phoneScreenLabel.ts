/** The phone screen's element in the preview page, by its accessible name. */
export const phoneScreenLabel = 'Phone screen';
