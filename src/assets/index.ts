/** The app's own pictures. */
export * from './icons';
export * from './pictures';
export * from './status';
export { productPictures, type ProductPictureName } from './product';
export { MonthBannerPicture, AugustBannerPicture1, AugustBannerPicture2, augustBannerPictures } from './header';
