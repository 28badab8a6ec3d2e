#!/usr/bin/env node
/**
 * Compiles the app's own Android classes (android/app/src/main/java) with javac, without an
 * Android SDK: against the Capacitor Android API as the installed @capacitor/android ships it
 * (its Java sources with the method bodies removed, see SignaturesOnly.java), the Android SDK
 * types those classes use (sdk/, written out member by member), empty declarations of the SDK
 * types Capacitor merely names (empty_types.txt), and an R class drawn from the resources the
 * way aapt would number them. A wrong Capacitor call, a missing resource id or a wrong SDK
 * signature fails here as it would in Android Studio.
 *
 *   node scripts/android_check/compile.mjs     exit 0 when everything compiles
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '../..');
const androidApp = path.join(appDir, 'android/app/src/main');
const require = createRequire(path.join(appDir, 'package.json'));
const capacitorSources = path.join(path.dirname(require.resolve('@capacitor/android/package.json')), 'capacitor/src/main/java');

// The tree API SignaturesOnly uses lives in jdk.compiler's internal packages.
const EXPORTS = ['tree', 'util', 'api', 'code'].flatMap((p) => ['--add-exports', `jdk.compiler/com.sun.tools.javac.${p}=ALL-UNNAMED`]);

function javaFiles(dir) {
  const out = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...javaFiles(p));
    else if (e.name.endsWith('.java')) out.push(p);
  }
  return out;
}

/** Java source of an empty declaration line such as `class android.util.Pair<F,S>`. */
export function emptyType(line) {
  const m = /^(class|interface|annotation)\s+([\w.]+)\.(\w+)(<[\w, ]+>)?$/.exec(line.trim());
  if (!m) throw new Error(`unreadable type line: ${line}`);
  const [, kind, pkg, name, params = ''] = m;
  const body =
    kind === 'annotation'
      ? `public @interface ${name} { String[] value() default {}; }`
      : `public ${kind} ${name}${params} {}`;
  return { file: path.join(...pkg.split('.'), `${name}.java`), source: `package ${pkg};\n\n${body}\n` };
}

/** The app's R class: one int per resource, numbered as aapt would (values do not matter). */
export function rClass(resDir, pkg) {
  const kinds = new Map();
  const add = (kind, name) => {
    if (!kinds.has(kind)) kinds.set(kind, new Set());
    kinds.get(kind).add(name.replace(/\./g, '_'));
  };
  for (const dir of fs.readdirSync(resDir)) {
    const kind = dir.split('-')[0];
    for (const file of fs.readdirSync(path.join(resDir, dir))) {
      const name = file.replace(/\..*$/, '');
      const text = fs.readFileSync(path.join(resDir, dir, file), 'utf8');
      if (kind === 'values') {
        for (const m of text.matchAll(/<(string|color|dimen|style|bool|integer)\s+name="([^"]+)"/g)) add(m[1], m[2]);
      } else {
        add(kind, name);
      }
      if (file.endsWith('.xml')) for (const m of text.matchAll(/@\+id\/(\w+)/g)) add('id', m[1]);
    }
  }
  let n = 0x7f000000;
  const classes = [...kinds]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([kind, names]) => `    public static final class ${kind} {\n${[...names].sort().map((name) => `        public static final int ${name} = ${n++};\n`).join('')}    }\n`);
  return `package ${pkg};\n\npublic final class R {\n${classes.join('')}}\n`;
}

function run(cmd, args) {
  const r = spawnSync(cmd, args, { encoding: 'utf8' });
  if (r.error) throw r.error;
  return { status: r.status ?? 1, output: `${r.stdout}${r.stderr}` };
}

export function compileAndroidClasses() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vanzora-javac-'));
  try {
    const tools = path.join(tmp, 'tools');
    let r = run('javac', [...EXPORTS, '-d', tools, path.join(here, 'SignaturesOnly.java')]);
    if (r.status !== 0) return r;
    const capacitorApi = path.join(tmp, 'capacitor');
    r = run('java', [...EXPORTS, '-cp', tools, 'SignaturesOnly', capacitorSources, capacitorApi]);
    if (r.status !== 0) return r;

    const empty = path.join(tmp, 'empty');
    for (const line of fs.readFileSync(path.join(here, 'empty_types.txt'), 'utf8').split('\n')) {
      if (line.trim() === '' || line.startsWith('#')) continue;
      const { file, source } = emptyType(line);
      fs.mkdirSync(path.dirname(path.join(empty, file)), { recursive: true });
      fs.writeFileSync(path.join(empty, file), source);
    }

    const manifest = fs.readFileSync(path.join(androidApp, 'AndroidManifest.xml'), 'utf8');
    const gradle = fs.readFileSync(path.join(appDir, 'android/app/build.gradle'), 'utf8');
    const pkg = /namespace\s*=?\s*"([\w.]+)"/.exec(gradle)?.[1] ?? /package="([\w.]+)"/.exec(manifest)?.[1];
    if (!pkg) return { status: 1, output: 'no namespace in android/app/build.gradle' };
    const generated = path.join(tmp, 'generated');
    fs.mkdirSync(path.join(generated, ...pkg.split('.')), { recursive: true });
    fs.writeFileSync(path.join(generated, ...pkg.split('.'), 'R.java'), rClass(path.join(androidApp, 'res'), pkg));

    const sources = [...javaFiles(path.join(androidApp, 'java')), path.join(generated, ...pkg.split('.'), 'R.java')];
    // -implicit:none: the Capacitor API and the stand-ins are checked, never emitted.
    return run('javac', [
      '-Xlint:all',
      '-Werror',
      '-proc:none',
      '-implicit:none',
      '--release',
      '17',
      '-d',
      path.join(tmp, 'classes'),
      '-sourcepath',
      [capacitorApi, path.join(here, 'sdk'), empty].join(path.delimiter),
      ...sources,
    ]);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const r = compileAndroidClasses();
  process.stdout.write(r.output);
  if (r.status === 0) console.log('android classes compile against @capacitor/android');
  process.exit(r.status);
}
