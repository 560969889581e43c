/* eslint-disable @typescript-eslint/no-require-imports */
// The page scripts are bundled as their text (see tools/textAssetTransformer.js) and run as-is.

/** Asks the page for a hardware drawing layer when the page offers an `Android` object. */
export const hardwareAccelerationScript: string = require('./hardwareAcceleration.js');

/** Service worker, lazy images and preloading of the site's assets. */
export const optimizationScript: string = require('./optimization.js');

/** The restyle's style rules for the start of every document (a document-start script). */
export const earlyStyleScript: string = require('./earlyStyle.js');

/** Turns the site's mobile layout into the app's; run after every finished page. */
export const restyleScript: string = require('./restyle.js');
