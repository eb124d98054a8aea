/**
 * Readers of what the native projects and package.json say, for the test that keeps them in step
 * (native-projects.test.ts). Each reads only the few forms that `cap sync` writes.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface PackageJson {
  version: string;
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
}

function isStringRecord(v: unknown): v is Record<string, string> {
  return typeof v === 'object' && v !== null && Object.values(v).every((x) => typeof x === 'string');
}

export function readPackageJson(file: string): PackageJson {
  const raw: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof raw !== 'object' || raw === null) throw new Error(`${file} is not an object`);
  const { version, dependencies = {}, devDependencies = {} } = raw as Record<string, unknown>;
  if (typeof version !== 'string' || !isStringRecord(dependencies) || !isStringRecord(devDependencies)) {
    throw new Error(`${file} lacks a version or has malformed dependencies`);
  }
  return { version, dependencies, devDependencies };
}

export interface Plugin {
  id: string;
  version: string;
  kind: 'capacitor' | 'cordova';
  android: boolean;
  ios: boolean;
  /** Cordova: the plugin has iOS sources, which `cap sync` turns into a Swift package. */
  iosSources: boolean;
  /** Cordova: the libraries its Android part asks for (<framework src>), added to capacitor.build.gradle. */
  androidFrameworks: string[];
  /** Capacitor: the plugin ships a Package.swift; `cap sync` leaves one without it out of the Swift packages. */
  swiftPackage: boolean;
}

/** The XML of a Cordova plugin's <platform name="…"> element, or null. */
function platformXml(pluginXml: string, platform: string): string | null {
  const m = new RegExp(`<platform\\s+name="${platform}"\\s*>([\\s\\S]*?)</platform>`).exec(pluginXml);
  return m ? (m[1] ?? '') : null;
}

/**
 * The plugins among package.json's dependencies, found as `cap sync` finds them: every
 * dependency and dev dependency whose installed package.json has a "capacitor" entry, or that
 * ships a plugin.xml. Dependencies that are not installed are named in `missing`.
 */
export function declaredPlugins(root: string, pkg: PackageJson): { plugins: Plugin[]; missing: string[] } {
  const plugins: Plugin[] = [];
  const missing: string[] = [];
  for (const id of [...Object.keys(pkg.dependencies), ...Object.keys(pkg.devDependencies)]) {
    const dir = path.join(root, 'node_modules', id);
    const file = path.join(dir, 'package.json');
    if (!existsSync(file)) {
      missing.push(id);
      continue;
    }
    const meta = JSON.parse(readFileSync(file, 'utf8')) as { version?: unknown; capacitor?: unknown };
    const version = typeof meta.version === 'string' ? meta.version : '';
    if (typeof meta.capacitor === 'object' && meta.capacitor !== null) {
      const cap = meta.capacitor as Record<string, unknown>;
      plugins.push({
        id,
        version,
        kind: 'capacitor',
        android: 'android' in cap,
        ios: 'ios' in cap,
        iosSources: false,
        androidFrameworks: [],
        swiftPackage: existsSync(path.join(dir, 'Package.swift')),
      });
      continue;
    }
    const xmlFile = path.join(dir, 'plugin.xml');
    if (!existsSync(xmlFile)) continue;
    const xml = readFileSync(xmlFile, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
    const ios = platformXml(xml, 'ios');
    const android = platformXml(xml, 'android');
    plugins.push({
      id,
      version,
      kind: 'cordova',
      android: android !== null,
      ios: ios !== null,
      iosSources: ios !== null && /<(source|header)-file\b/.test(ios),
      androidFrameworks: android === null ? [] : [...android.matchAll(/<framework\s+src="([^"]+)"/g)].map((m) => m[1] ?? ''),
      swiftPackage: false,
    });
  }
  return { plugins, missing };
}

/** The Capacitor CLI's name for a package: @capacitor/app-launcher -> CapacitorAppLauncher. */
export function fixName(id: string): string {
  const name = id
    .replace(/\//g, '_')
    .replace(/-/g, '_')
    .replace(/@/g, '')
    .replace(/_\w/g, (m) => (m[1] ?? '').toUpperCase());
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** The packages android/capacitor.settings.gradle includes, by their node_modules path. */
export function gradleSettingsPlugins(text: string): string[] {
  return [...text.matchAll(/projectDir\s*=\s*new File\('\.\.\/node_modules\/(.+?)\/[^/']+'\)/g)]
    .map((m) => m[1] ?? '')
    .filter((id) => id !== '@capacitor/android');
}

/** The Gradle projects and the libraries android/app/capacitor.build.gradle depends on. */
export function gradleBuildDependencies(text: string): { projects: string[]; libraries: string[] } {
  return {
    projects: [...text.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1] ?? ''),
    libraries: [...text.matchAll(/implementation "([^"]+)"/g)].map((m) => m[1] ?? ''),
  };
}

export interface SwiftPackages {
  /** The exact version of Capacitor's own Swift package. */
  capacitorVersion: string | null;
  /** Capacitor plugins, by their node_modules path. */
  nodeModules: string[];
  /** Cordova plugins, by the name of the package `cap sync` generates for each. */
  cordova: string[];
  /** Products the target links, by package name. */
  products: string[];
}

export function swiftPackages(text: string): SwiftPackages {
  const version = /capacitor-swift-pm\.git",\s*exact:\s*"([^"]+)"/.exec(text);
  return {
    capacitorVersion: version ? (version[1] ?? null) : null,
    nodeModules: [...text.matchAll(/\.package\(name: "[^"]+", path: "(?:\.\.\/)+node_modules\/([^"]+)"/g)].map((m) => m[1] ?? ''),
    cordova: [...text.matchAll(/\.package\(name: "[^"]+", path: "[^"]*capacitor-cordova-ios-plugins\/sources\/([^"]+)"/g)].map(
      (m) => m[1] ?? '',
    ),
    products: [...text.matchAll(/\.product\(name: "[^"]+", package: "([^"]+)"/g)].map((m) => m[1] ?? ''),
  };
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

const ENTITIES: Record<string, string> = { '&lt;': '<', '&gt;': '>', '&amp;': '&', '&quot;': '"', '&apos;': "'" };

/** Reads an XML property list (dict, array, key, string, integer, true, false). */
export function parsePlist(xml: string): PlistValue {
  const body = xml
    .replace(/<\?xml[\s\S]*?\?>/, '')
    .replace(/<!DOCTYPE[\s\S]*?>/, '')
    .replace(/<!--[\s\S]*?-->/g, '');
  type Token = { tag: string; close: boolean; empty: boolean } | { text: string };
  const tokens: Token[] = [...body.matchAll(/<(\/?)(\w+)(?:\s[^>]*?)?(\/?)>|([^<]+)/g)]
    .map((m): Token => (m[2] ? { tag: m[2], close: m[1] === '/', empty: m[3] === '/' } : { text: m[4] ?? '' }))
    .filter((t) => !('text' in t) || t.text.trim() !== '');
  let i = 0;
  const next = () => {
    const t = tokens[i++];
    if (!t) throw new Error('plist ends early');
    return t;
  };
  const text = (tag: string): string => {
    const t = next();
    if ('text' in t) {
      const end = next();
      if ('text' in end || end.tag !== tag || !end.close) throw new Error(`<${tag}> is not closed`);
      return t.text.replace(/&\w+;/g, (e) => ENTITIES[e] ?? e);
    }
    if (t.tag !== tag || !t.close) throw new Error(`<${tag}> is not closed`);
    return '';
  };
  const value = (): PlistValue => {
    const t = next();
    if ('text' in t || t.close) throw new Error('plist value expected');
    switch (t.tag) {
      case 'plist': {
        const v = value();
        next();
        return v;
      }
      case 'true':
      case 'false':
        if (!t.empty) next();
        return t.tag === 'true';
      case 'string':
        return t.empty ? '' : text('string');
      case 'integer':
        return Number(text('integer'));
      case 'array': {
        const items: PlistValue[] = [];
        if (t.empty) return items;
        while (!isClose(tokens[i], 'array')) items.push(value());
        i++;
        return items;
      }
      case 'dict': {
        const dict: { [key: string]: PlistValue } = {};
        if (t.empty) return dict;
        while (!isClose(tokens[i], 'dict')) {
          const k = next();
          if ('text' in k || k.tag !== 'key') throw new Error('<key> expected in <dict>');
          dict[text('key')] = value();
        }
        i++;
        return dict;
      }
      default:
        throw new Error(`plist element <${t.tag}> is not read here`);
    }
  };
  const isClose = (t: Token | undefined, tag: string) => t !== undefined && !('text' in t) && t.tag === tag && t.close;
  return value();
}

export interface AndroidPermission {
  name: string;
  maxSdkVersion: string | null;
}

/** The attributes of each element with this tag name, comments left out. */
export function xmlElements(xml: string, tag: string): Record<string, string>[] {
  const clean = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...clean.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((m) =>
    Object.fromEntries([...(m[1] ?? '').matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1] ?? '', a[2] ?? ''])),
  );
}

export function manifestPermissions(xml: string): AndroidPermission[] {
  return xmlElements(xml, 'uses-permission').map((a) => ({
    name: a['android:name'] ?? '',
    maxSdkVersion: a['android:maxSdkVersion'] ?? null,
  }));
}

/** Width, height and whether the PNG has an alpha channel, from its header. */
export function pngInfo(bytes: Uint8Array): { width: number; height: number; alpha: boolean } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 26 || view.getUint32(0) !== 0x89504e47) throw new Error('not a PNG');
  const colourType = bytes[25] ?? 0;
  return { width: view.getUint32(16), height: view.getUint32(20), alpha: colourType === 4 || colourType === 6 };
}
