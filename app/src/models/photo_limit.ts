/** How many photos a document holds, and what the user is told when picking or sending more. */
export const maxPhotos = 2;
export const photoLimitMessage = `You can upload maximum ${maxPhotos} images`;
