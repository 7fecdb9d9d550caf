// Third-party scripts for the service's own pages, served from the stand-in's node_modules. The
// scoring libraries ship as CommonJS, so they are wrapped in a small module loader for the browser.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

const require = createRequire(import.meta.url)

function packageDir(name: string): string {
  return dirname(require.resolve(`${name}/package.json`))
}

interface CjsModule {
  file: string
  /** What each `require(...)` inside the module names → the id of the module it gets. */
  requires?: Record<string, string>
}

/** Bundles CommonJS modules into one script that sets `window[globalName]` to the entry's exports. */
export function cjsBundle(globalName: string, entry: string, modules: Record<string, CjsModule>): string {
  const defs = Object.entries(modules).map(([id, m]) => {
    const source = readFileSync(m.file, 'utf8')
    const body = m.file.endsWith('.json') ? `module.exports = ${source};` : source
    return `${JSON.stringify(id)}: [function (module, exports, require) {\n${body}\n}, ${JSON.stringify(m.requires ?? {})}]`
  })
  return `(function () {
'use strict';
var defs = {${defs.join(',\n')}};
var cache = {};
function load(id) {
  if (cache[id]) return cache[id].exports;
  var def = defs[id];
  if (!def) throw new Error('module not bundled: ' + id);
  var module = { exports: {} };
  cache[id] = module;
  def[0].call(module.exports, module, module.exports, function (name) {
    if (!(name in def[1])) throw new Error('module not bundled: ' + name);
    return load(def[1][name]);
  });
  return module.exports;
}
window[${JSON.stringify(globalName)}] = load(${JSON.stringify(entry)});
})();
`
}

export interface VendorFile {
  type: string
  body: string
}

let cache: Map<string, VendorFile> | null = null

/** The vendor files by their name under /h5/vendor/, read once. */
export function vendorFiles(): Map<string, VendorFile> {
  if (cache) return cache
  const leaflet = join(packageDir('leaflet'), 'dist')
  const manufacturers = packageDir('flight-recorder-manufacturers')
  // three exports no package.json; its module build sits beside the entry it does export.
  const threeBuild = dirname(require.resolve('three'))
  cache = new Map([
    ['leaflet.js', { type: 'text/javascript; charset=utf-8', body: readFileSync(join(leaflet, 'leaflet.js'), 'utf8') }],
    ['leaflet.css', { type: 'text/css; charset=utf-8', body: readFileSync(join(leaflet, 'leaflet.css'), 'utf8') }],
    [
      'igc-parser.js',
      {
        type: 'text/javascript; charset=utf-8',
        body: cjsBundle('IGCParser', 'igc-parser', {
          'igc-parser': { file: require.resolve('igc-parser'), requires: { 'flight-recorder-manufacturers/lookup': 'lookup' } },
          lookup: { file: join(manufacturers, 'lookup.js'), requires: { '.': 'manufacturers' } },
          manufacturers: { file: join(manufacturers, 'manufacturers.json') },
        }),
      },
    ],
    // The 3D player imports three as a module; its build is two files.
    ['three.module.js', { type: 'text/javascript; charset=utf-8', body: readFileSync(join(threeBuild, 'three.module.js'), 'utf8') }],
    ['three.core.js', { type: 'text/javascript; charset=utf-8', body: readFileSync(join(threeBuild, 'three.core.js'), 'utf8') }],
    [
      'xc-score.js',
      { type: 'text/javascript; charset=utf-8', body: cjsBundle('XCScore', 'xc', { xc: { file: require.resolve('igc-xc-score') } }) },
    ],
  ])
  return cache
}
