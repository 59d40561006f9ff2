/** The addresses the navigation policy treats specially; compared character for character. */
export const videoSitePrefix = 'https://www.youtube.com/';
export const whatsAppSendPrefix = 'whatsapp://send?';
export const mailtoPrefix = 'mailto:';
export const pdfMarker = '.pdf';
