// Icons of the installable web app, drawn from the favicon: `npm run icons -w app` writes the PNGs
// beside it (they are committed; the build only copies them). Plain object, so that the generator
// runs through npx without being a dependency of every install.
const green = '#97bf0d';

export default {
  preset: {
    transparent: { sizes: [64, 192, 512], favicons: [[48, 'favicon.ico']] },
    // Launchers cut maskable icons to a circle or squircle, and iOS fills transparent corners with
    // black: both get a full green square with the bolt inside the safe zone.
    maskable: { sizes: [512], padding: 0.2, resizeOptions: { background: green } },
    apple: { sizes: [180], padding: 0.15, resizeOptions: { background: green } },
  },
  images: ['src/assets/icon/favicon.svg'],
};
