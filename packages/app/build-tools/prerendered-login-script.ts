import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import * as icons from 'ionicons/icons';
import { build, type Plugin, runnerImport } from 'vite';

const entry = fileURLToPath(new URL('../src/first-screen/prerendered-login-script.ts', import.meta.url));
const textsModule = fileURLToPath(new URL('./login-texts.ts', import.meta.url));
const textsId = 'virtual:prerendered-login-texts';
// Where index.html wants the script: right after the form's markup, so it runs before the form is painted.
const scriptMark = '<!-- prerendered-login-script -->';
const iconMark = /<i data-ionicon="([a-zA-Z]+)"><\/i>/g;
const devPath = '/@prerendered-login.js';

async function texts(): Promise<string> {
  const [{ module: prerendered }, { module: catalogues }] = await Promise.all([
    runnerImport<typeof import('../src/first-screen/prerendered-login.js')>(
      fileURLToPath(new URL('../src/first-screen/prerendered-login.ts', import.meta.url)),
      { configFile: false, logLevel: 'warn' },
    ),
    runnerImport<typeof import('./login-texts.js')>(textsModule, { configFile: false, logLevel: 'warn' }),
  ]);
  return `export const loginTexts = ${JSON.stringify(catalogues.loginTexts(prerendered.loginTextKeys))};`;
}

/** The form's script, one classic script (an IIFE) with the texts of every language in it. */
async function scriptCode(): Promise<string> {
  const source = await texts();
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    plugins: [
      {
        name: 'zorbel-prerendered-login-texts',
        resolveId: (id) => (id === textsId ? `\0${textsId}` : undefined),
        load: (id) => (id === `\0${textsId}` ? source : undefined),
      },
    ],
    build: {
      write: false,
      minify: true,
      lib: {
        entry,
        formats: ['iife'],
        name: 'zorbelPrerenderedLogin',
        fileName: () => 'prerendered-login.js',
      },
    },
  });
  const [result] = Array.isArray(output) ? output : [output];
  const chunk = result && 'output' in result ? result.output[0] : undefined;
  if (chunk === undefined || chunk.type !== 'chunk')
    throw new Error('the prerendered login script was not built');
  return chunk.code;
}

/** An ionicon's SVG markup, drawn without Ionic: the icons of the form are in index.html itself. */
function iconMarkup(name: string): string {
  const icon = (icons as Record<string, string>)[name];
  if (icon === undefined) throw new Error(`index.html names an unknown ionicon: ${name}`);
  return icon.replace(/^data:image\/svg\+xml;utf8,/, '').replace('<svg ', '<svg aria-hidden="true" ');
}

/**
 * index.html's prerendered login form: its icons put in from ionicons, and its script built from TypeScript and
 * loaded from the app's own origin (the content-security-policy allows no inline script), as a hashed asset in
 * the build and from the dev server under a fixed path.
 */
export function prerenderedLoginScript(): Plugin {
  let built: Promise<string> | undefined;
  const code = () => {
    built ??= scriptCode();
    return built;
  };
  let fileName: string | undefined;
  return {
    name: 'zorbel-prerendered-login',
    // Before the HTML plugin's own step, which writes index.html with the script's name.
    generateBundle: {
      order: 'pre',
      async handler() {
        const source = await code();
        const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
        fileName = `assets/prerendered-login-${hash}.js`;
        this.emitFile({ type: 'asset', fileName, source });
      },
    },
    configureServer(server) {
      server.middlewares.use(devPath, (_request, response) => {
        void code().then((source) => {
          response.setHeader('Content-Type', 'text/javascript');
          response.end(source);
        });
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!html.includes(scriptMark)) throw new Error(`index.html has no ${scriptMark}`);
        const src = context.server === undefined ? `/${fileName}` : devPath;
        if (context.server === undefined && fileName === undefined)
          throw new Error('the prerendered login script was not emitted before index.html');
        return html
          .replace(iconMark, (_match, name: string) => iconMarkup(name))
          .replace(scriptMark, `<script src="${src}"></script>`);
      },
    },
  };
}
