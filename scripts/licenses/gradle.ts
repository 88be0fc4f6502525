import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** A library the Android app ships, as Gradle resolves it from the build files. */
export interface GradleDependency {
  /** group:artifact */
  coordinate: string;
  version: string;
  /** The build file that asks for it, relative to the project. */
  from: string;
}

/** `name = '1.2.3'` in an `ext { }` block (android/variables.gradle). */
function rootVariables(text: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of text.matchAll(/^\s*(\w+)\s*=\s*['"]([^'"]+)['"]/gm)) found.set(match[1], match[2]);
  return found;
}

/** A plugin's own fallbacks: `name = project.hasProperty('name') ? rootProject.ext.name : '1.2.3'`. */
function fileDefaults(text: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of text.matchAll(
    /(?:ext\.)?(\w+)\s*=\s*project\.hasProperty\([^)]*\)\s*\?[^:]+:\s*['"]([^'"]+)['"]/g,
  ))
    found.set(match[1], match[2]);
  return found;
}

/**
 * The libraries a build file puts into the app: its `implementation` and `api` lines with
 * Maven coordinates (test configurations, local projects and jar folders are not Maven
 * libraries). Versions in variables take the root project's value, else the file's fallback.
 */
export function dependenciesOf(text: string, from: string, root: Map<string, string>): GradleDependency[] {
  const defaults = fileDefaults(text);
  const code = text.replace(/\/\/.*$/gm, '');
  const found: GradleDependency[] = [];
  for (const match of code.matchAll(/^\s*(?:implementation|api)\s*\(?\s*["']([^"':]+):([^"':]+):([^"']+)["']/gm)) {
    const [, group, artifact, rawVersion] = match;
    const version = rawVersion.replace(
      /\$\{?(\w+)\}?/g,
      (_all, name: string) => root.get(name) ?? defaults.get(name) ?? `$${name}`,
    );
    found.push({ coordinate: `${group}:${artifact}`, version, from });
  }
  return found;
}

/**
 * Every Maven library of the Android app: the app module's, and those of each project that
 * Capacitor's generated settings include (Capacitor Android and the plugins' native sides).
 */
export function androidDependencies(projectRoot: string): GradleDependency[] {
  const android = path.join(projectRoot, 'android');
  const read = (file: string) => readFileSync(file, 'utf8');
  const root = rootVariables(read(path.join(android, 'variables.gradle')));
  const files = [path.join(android, 'app/build.gradle')];
  const settings = read(path.join(android, 'capacitor.settings.gradle'));
  for (const match of settings.matchAll(/projectDir\s*=\s*new File\(['"]([^'"]+)['"]\)/g)) {
    const file = path.join(android, match[1], 'build.gradle');
    if (existsSync(file)) files.push(file);
  }
  return files.flatMap((file) => dependenciesOf(read(file), path.relative(projectRoot, file), root));
}
