// A blank Expo app of the same Expo version, exported for the web the way the app is: the yardstick of the
// web-load benchmark. Its few files are written by hand into a temp folder (the project templates would need
// the network) and it borrows this project's node_modules, so no package is fetched.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');

/** The blank template's screen, with one text field so that "interactive" means the same as on the app. */
const APP = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, TextInput, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <TextInput testID="signin.username" placeholder="Username" style={styles.input} />
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  input: { marginTop: 16, borderWidth: 1, padding: 8, width: 200 },
});
`;

/** Builds the blank app; gives the folder of its web build and the way to remove it all. */
export function buildBlankExpoApp(): { webRoot: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'quorl-blank-expo-'));
  const own = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const pick = (...names: string[]) => Object.fromEntries(names.map((n) => [n, own.dependencies[n]]));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify(
      {
        name: 'blank-expo-app',
        version: '1.0.0',
        main: 'index.js',
        private: true,
        dependencies: pick('expo', 'expo-status-bar', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'),
      },
      null,
      2,
    ),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', version: '1.0.0', web: { bundler: 'metro', output: 'single' } } }, null, 2),
  );
  writeFileSync(join(dir, 'index.js'), "import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\nregisterRootComponent(App);\n");
  writeFileSync(join(dir, 'App.js'), APP);
  const modules = join(root, 'node_modules');
  symlinkSync(modules, join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(modules)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];
module.exports = config;
`,
  );
  mkdirSync(join(dir, 'dist-web'));
  execFileSync(join(modules, '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', 'dist-web'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  return { webRoot: join(dir, 'dist-web'), remove: () => rmSync(dir, { recursive: true, force: true }) };
}
