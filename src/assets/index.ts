/** The app's own pictures. */
export * from './icons';
export * from './pictures';
