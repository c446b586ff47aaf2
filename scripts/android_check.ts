/**
 * What can be checked of the Android package without an Android SDK: the web
 * build syncs into the native project, every plugin the app uses is in the
 * project's plugin list, the app's own channels have their native side, the
 * manifest asks for what the app does, the icons are the ones drawn from the
 * source picture and the version is the package's.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ANDROID_RES, ASSET_RECORD, iconOutputs, ICON_SOURCE } from './android_assets_list';

const MAIN = 'android/app/src/main';
const JAVA = `${MAIN}/java/com/brimloft/app`;
// Packages whose modules are libraries on the JavaScript side only.
const NOT_NATIVE = new Set(['@capacitor/core', '@capacitor/cli']);
const PLUGIN_SCOPES = /^(@capacitor|@capacitor-community|@capgo|@aparajita)\//;

const failures: string[] = [];
let passed = 0;
function check(what: string, problems: string[]): void {
  if (problems.length === 0) {
    passed += 1;
    console.info(`  ok  ${what}`);
  } else {
    for (const problem of problems) failures.push(`${what}: ${problem}`);
    console.error(`  FAIL ${what}\n${problems.map((p) => `       ${p}`).join('\n')}`);
  }
}

function run(command: string, args: string[]): string[] {
  const result = spawnSync(command, args, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  if (result.status === 0) return [];
  return [`${command} ${args.join(' ')} exited ${result.status}`, ...`${result.stdout}\n${result.stderr}`.trim().split('\n').slice(-15)];
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.includes('testing/'))
    .map((name) => join(dir, name));
}

const read = (path: string) => readFileSync(path, 'utf8');

// 1. The web build, synced into the native project.
console.info('Android package');
check('the web build', run('npx', ['vite', 'build', '--logLevel', 'warn']));
check('npx cap sync android', run('npx', ['cap', 'sync', 'android']));

// 2. Every plugin the app imports or configures is in the generated plugin list and in Gradle.
const pluginList: { pkg: string; classpath: string }[] = JSON.parse(read(`${MAIN}/assets/capacitor.plugins.json`));
const settingsGradle = read('android/capacitor.settings.gradle');
const sources = sourceFiles('src');
const imported = new Set<string>();
for (const file of sources) {
  for (const [, name] of read(file).matchAll(/from '((?:@[\w-]+\/)?[\w-]+)[^']*'/g)) {
    if (PLUGIN_SCOPES.test(name) && !NOT_NATIVE.has(name)) imported.add(name);
  }
}
check(
  'every plugin the app calls is in the generated plugin list',
  [...imported].sort().flatMap((pkg) => {
    const problems: string[] = [];
    if (!pluginList.some((plugin) => plugin.pkg === pkg)) problems.push(`${pkg} is not in capacitor.plugins.json`);
    if (!settingsGradle.includes(`node_modules/${pkg}/android`)) problems.push(`${pkg} is not in capacitor.settings.gradle`);
    return problems;
  }),
);
const configured = [...read('capacitor.config.ts').matchAll(/^ {4}(\w+): \{/gm)].map((m) => m[1]).filter((key) => key !== 'CapacitorHttp');
check(
  'every configured plugin is in the generated plugin list',
  configured.filter((key) => !pluginList.some((p) => p.classpath.endsWith(`.${key}Plugin`) || p.classpath.endsWith(`.${key}`))).map((key) => `${key} has no plugin`),
);

// 3. A channel the app registers itself has a plugin of that name in the app's Java,
// registered by the activity, with every method of the channel's TypeScript interface.
const javaFiles = readdirSync(JAVA).filter((name) => name.endsWith('.java'));
const javaPlugins = new Map<string, { name: string; source: string }>();
for (const file of javaFiles) {
  const source = read(join(JAVA, file));
  const match = /@CapacitorPlugin\(name = "([^"]+)"\)\s*public class (\w+)/.exec(source);
  if (match) javaPlugins.set(match[1], { name: match[2], source });
}
const activity = read(join(JAVA, 'MainActivity.java'));
const channelProblems: string[] = [];
let channels = 0;
for (const file of sources) {
  const text = read(file);
  for (const [, type, argument] of text.matchAll(/registerPlugin<(\w+)>\(\s*([\w'./-]+)/g)) {
    const constant = /^'(.*)'$/.exec(argument)?.[1] ?? new RegExp(`const ${argument} = '([^']+)'`).exec(text)?.[1];
    if (!constant) {
      channelProblems.push(`${file}: cannot tell the name of ${argument}`);
      continue;
    }
    channels += 1;
    const javaClass = javaPlugins.get(constant);
    if (!javaClass) {
      channelProblems.push(`"${constant}" (${file}) has no @CapacitorPlugin in ${JAVA}`);
      continue;
    }
    if (!activity.includes(`registerPlugin(${javaClass.name}.class)`)) channelProblems.push(`${javaClass.name} is not registered in MainActivity`);
    const body = new RegExp(`interface ${type} \\{([^}]*)\\}`).exec(text)?.[1] ?? '';
    const methods = [...body.matchAll(/^\s*(\w+)\(/gm)].map((m) => m[1]);
    if (methods.length === 0) channelProblems.push(`${file}: interface ${type} lists no methods`);
    for (const method of methods) {
      if (!new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall`).test(javaClass.source)) {
        channelProblems.push(`${javaClass.name} has no @PluginMethod ${method}`);
      }
    }
  }
}
if (channels === 0) channelProblems.push('no channel registered by the app was found');
check("the app's own channels have their native side", channelProblems);

// 4. The manifest: the permissions the app uses and the provider that hands files to other apps.
const manifest = read(`${MAIN}/AndroidManifest.xml`);
const paths = read(`${ANDROID_RES}/xml/file_paths.xml`);
check('the manifest holds the permissions and the provider', [
  ...['INTERNET', 'CAMERA', 'REQUEST_INSTALL_PACKAGES']
    .filter((permission) => !manifest.includes(`<uses-permission android:name="android.permission.${permission}" />`))
    .map((permission) => `no ${permission} permission`),
  ...(/<provider\s[^>]*android:name="androidx\.core\.content\.FileProvider"[^>]*android:authorities="\$\{applicationId\}\.fileprovider"[^>]*android:exported="false"/s.test(manifest)
    ? []
    : ['no FileProvider for ${applicationId}.fileprovider that is not exported']),
  ...(manifest.includes('android:resource="@xml/file_paths"') ? [] : ['the provider does not use @xml/file_paths']),
  ...(paths.includes('<cache-path') ? [] : ['the provider does not cover the cache (the update package)']),
  ...(paths.includes('<external-path') ? ['the provider exposes the whole external storage'] : []),
  ...(manifest.includes('android:windowSoftInputMode="adjustResize"') ? [] : ['the keyboard does not resize the activity']),
]);

// 5. Icons and splash: each drawn from the current source picture, at its size.
function pngSize(path: string): [number, number] | null {
  const bytes = readFileSync(path);
  if (bytes.length < 24 || bytes.toString('latin1', 1, 4) !== 'PNG') return null;
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}
const sha256 = (bytes: Buffer | string) => createHash('sha256').update(bytes).digest('hex');
const record: { source: string; files: Record<string, string> } = JSON.parse(read(ASSET_RECORD));
check(
  'icons and splash are drawn from the source picture',
  [
    ...(record.source === sha256(read(ICON_SOURCE)) ? [] : [`${ICON_SOURCE} changed since it was drawn: run npm run android:assets`]),
    ...iconOutputs().flatMap((output) => {
      const file = join(ANDROID_RES, output.file);
      if (!existsSync(file)) return [`${output.file} is missing`];
      const size = pngSize(file);
      if (!size || size[0] !== output.width || size[1] !== output.height) return [`${output.file} is not a ${output.width}×${output.height} PNG`];
      return record.files[output.file] === sha256(readFileSync(file)) ? [] : [`${output.file} is not the drawn picture (a placeholder?)`];
    }),
  ],
);

// 6. The version: the package's, which is also what the update check compares.
const version: string = JSON.parse(read('package.json')).version;
const gradle = read('android/app/build.gradle');
const appVersion = /APP_VERSION = '([^']+)'/.exec(read('src/core/config/app_version.ts'))?.[1];
check('the version is the package\'s', [
  ...(gradle.includes("parse(file('../../package.json'))") && gradle.includes('versionName appPackage.version') ? [] : ['build.gradle does not take its version from package.json']),
  ...(/version(Code|Name) ["\d]/.test(gradle) ? ['build.gradle writes a version of its own'] : []),
  ...(appVersion === version ? [] : [`app_version.ts says ${appVersion}, package.json ${version}`]),
  ...(statSync('android/gradlew').mode & 0o111 ? [] : ['android/gradlew is not executable']),
]);

console.info(`${passed} passed, ${failures.length} failed`);
process.exit(failures.length === 0 ? 0 : 1);
