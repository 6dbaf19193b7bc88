// The picture files the page's decoder reads: what import accepts by name, and what the file
// chooser and the drop zone offer.

/** File name extensions, lower case and without the dot. */
export const IMAGE_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png', 'webp', 'avif', 'gif', 'bmp']

/** The same formats as a user names them. */
export const IMAGE_FORMAT_NAMES: readonly string[] = ['JPG', 'PNG', 'WebP', 'AVIF', 'GIF', 'BMP']
