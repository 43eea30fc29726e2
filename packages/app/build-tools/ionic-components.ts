import type { Plugin } from 'vite';

// One file per Ionic component, whose top level only declares the element class and its define function.
const componentFile = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;
// Ionic React's one module, which wraps every component.
const ionicReactModule = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

// Wrappers made at the top level by calls the bundler cannot prove free of side effects (the navigation stack,
// the tab bar), and classes whose base is read as a property of React (a property read may run a getter): the
// bundler keeps each of them whether used or not, and with them every component they name.
const unmarkedWrapper = /^(const [\w$]+ = )(?=(?:createForwardRef|createReactComponent|React\.memo)\()/gm;
const reactBaseClass = /^(class [\w$]+ extends )React\.(Component|PureComponent)(?= \{)/gm;
const baseNames = ['ReactComponentBase', 'ReactPureComponentBase'];

/**
 * Ionic React's module with those wrappers marked pure and those classes extending React's classes imported by
 * name, the same values, so what the app does not use of it can be left out. The lines stay where they were,
 * for the source maps: the added import goes last, as imports are hoisted. Throws if the module no longer has
 * either shape, so an upgrade that changes it is noticed rather than quietly bringing the components back.
 */
export function treeShakableIonicReact(code: string): string {
  if (baseNames.some((name) => code.includes(name)))
    throw new Error('@ionic/react already uses the base names');
  let wrappers = 0;
  let classes = 0;
  const rewritten = code
    .replace(unmarkedWrapper, (_match, head: string) => {
      wrappers += 1;
      return `${head}/*@__PURE__*/ `;
    })
    .replace(reactBaseClass, (_match, head: string, base: string) => {
      classes += 1;
      return `${head}React${base}Base`;
    });
  if (wrappers === 0 || classes === 0)
    throw new Error(
      '@ionic/react no longer has the wrappers and classes the build rewrites; check the first chunk',
    );
  return `${rewritten}\nimport { Component as ReactComponentBase, PureComponent as ReactPureComponentBase } from 'react';\n`;
}

/**
 * Lets the bundle leave out the Ionic components the app never uses. Ionic React imports every component's file
 * from one module, and @ionic/core's package declares no side-effect-free files, so without this each of them,
 * the date picker and the range slider as much as the button, lands in the first chunk; and Ionic React's own
 * navigation, tab and back-button wrappers would bring theirs in.
 */
export function ionicComponentsOnDemand(): Plugin {
  return {
    name: 'zorbel-ionic-components-on-demand',
    transform: {
      filter: { id: [componentFile, ionicReactModule] },
      handler: (code, id) =>
        ionicReactModule.test(id)
          ? { code: treeShakableIonicReact(code), map: null }
          : { code, moduleSideEffects: false, map: null },
    },
  };
}
