import type { Plugin } from 'vite';

// One file per Ionic component, whose top level only declares the element class and its define function.
const componentFile = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

/**
 * Lets the bundle leave out the Ionic components the app never uses. Ionic React imports every component's file
 * from one module, and @ionic/core's package declares no side-effect-free files, so without this each of them,
 * the date picker and the range slider as much as the button, lands in the first chunk.
 */
export function ionicComponentsOnDemand(): Plugin {
  return {
    name: 'zorbel-ionic-components-on-demand',
    transform: {
      filter: { id: componentFile },
      handler: (code) => ({ code, moduleSideEffects: false, map: null }),
    },
  };
}
