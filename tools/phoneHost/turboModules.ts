/**
 * React Native's own modules and the libraries' TurboModules, as the prebuilt app contains them:
 * the names and methods come from the codegen specs of React Native and of every library that
 * autolinking links for the platform. Each method answers as its codegen schema says (nothing, a resolved
 * promise, an empty value) unless the host gives it a behaviour.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import type { Platform } from './hermes';

type Annotation = { type: string; typeAnnotation?: Annotation; returnTypeAnnotation?: Annotation };
export type Method = { name: string; returns: string; inner?: string };
/** `otherPlatform`: a module of the other platform only, which React Native's JS asks for on both. */
export type ModuleSpec = { name: string; methods: Method[]; otherPlatform?: boolean };

type Schema = {
  modules: Record<
    string,
    {
      type: string;
      moduleName?: string;
      excludedPlatforms?: string[];
      spec?: { methods: { name: string; typeAnnotation: Annotation }[] };
    }
  >;
};

const require_ = createRequire(__filename);

function specFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) {
        if (!['__tests__', '__mocks__', 'node_modules'].includes(e.name)) walk(p);
      } else if (/^Native\w+\.(js|ts|tsx)$/.test(e.name) && !/\.d\.ts$/.test(e.name)) {
        if (/TurboModuleRegistry\.(get|getEnforcing)/.test(readFileSync(p, 'utf8'))) out.push(p);
      }
    }
  };
  if (existsSync(dir)) walk(dir);
  return out;
}

function unwrap(a: Annotation | undefined): Annotation | undefined {
  return a?.type === 'NullableTypeAnnotation' ? unwrap(a.typeAnnotation) : a;
}

/** The folders of the React Native libraries that autolinking links on `platform`. */
export function linkedLibraries(root: string, platform: Platform): string[] {
  const config = JSON.parse(
    execFileSync(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', platform],
      { cwd: root, encoding: 'utf8' },
    ),
  ) as { dependencies: Record<string, { root: string; platforms: Record<string, unknown> }> };
  return Object.values(config.dependencies)
    .filter((dep) => dep.platforms[platform])
    .map((dep) => dep.root);
}

/** The Nitro hybrid objects the linked libraries register on `platform`, from their generated code. */
export function nitroHybridObjects(root: string, platform: Platform): Set<string> {
  const names = new Set<string>();
  const walk = (d: string) => {
    if (!existsSync(d)) return;
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (/Autolinking|OnLoad/.test(e.name))
        for (const m of readFileSync(p, 'utf8').matchAll(
          /registerHybridObjectConstructor\(\s*"(\w+)"/g,
        ))
          names.add(m[1]);
    }
  };
  for (const lib of linkedLibraries(root, platform))
    walk(join(lib, 'nitrogen/generated', platform));
  return names;
}

/** The TurboModules of React Native and of the libraries linked on `platform`, by name. */
export function turboModuleSpecs(root: string, platform: Platform): Map<string, ModuleSpec> {
  const { FlowParser } = require_(
    join(root, 'node_modules/@react-native/codegen/lib/parsers/flow/parser'),
  );
  const { TypeScriptParser } = require_(
    join(root, 'node_modules/@react-native/codegen/lib/parsers/typescript/parser'),
  );
  const flow = new FlowParser();
  const ts = new TypeScriptParser();
  const roots = [join(root, 'node_modules/react-native'), ...linkedLibraries(root, platform)];
  const out = new Map<string, ModuleSpec>();
  for (const lib of roots) {
    const pkg = JSON.parse(readFileSync(join(lib, 'package.json'), 'utf8'));
    const configs: { jsSrcsDir?: string }[] = pkg.codegenConfig?.libraries ?? [
      pkg.codegenConfig ?? {},
    ];
    for (const file of configs.flatMap((c) =>
      c.jsSrcsDir ? specFiles(join(lib, c.jsSrcsDir)) : [],
    )) {
      let schema: Schema;
      try {
        schema = (file.endsWith('.js') ? flow : ts).parseFile(file);
      } catch {
        continue; // not a native module the codegen reads
      }
      for (const m of Object.values(schema.modules)) {
        if (m.type !== 'NativeModule' || !m.moduleName || !m.spec) continue;
        // Excluded from both platforms' codegen: a module of C++, in both apps.
        const excluded = (m.excludedPlatforms ?? []).map((p) => p.toLowerCase());
        const otherPlatform = excluded.includes(platform) && excluded.length < 2;
        const methods = m.spec.methods.map(({ name, typeAnnotation }) => {
          const fn = unwrap(typeAnnotation);
          const ret = unwrap(fn?.returnTypeAnnotation);
          return {
            name,
            returns: ret?.type ?? 'VoidTypeAnnotation',
            inner: unwrap(ret?.typeAnnotation)?.type,
          };
        });
        for (const name of m.moduleName.split(',').map((n) => n.trim()))
          if (!otherPlatform || !out.has(name)) out.set(name, { name, methods, otherPlatform });
      }
    }
  }
  return out;
}

/** What a method returns when the host gives it nothing to do. */
export function emptyAnswer(
  m: Method,
  make: { promise: (v: unknown) => unknown; data: (v: unknown) => unknown },
): unknown {
  const empty = (t: string | undefined): unknown => {
    switch (t) {
      case 'BooleanTypeAnnotation':
        return false;
      case 'NumberTypeAnnotation':
      case 'DoubleTypeAnnotation':
      case 'FloatTypeAnnotation':
      case 'Int32TypeAnnotation':
        return 0;
      case 'StringTypeAnnotation':
        return '';
      case 'ArrayTypeAnnotation':
        return make.data([]);
      case 'ObjectTypeAnnotation':
      case 'TypeAliasTypeAnnotation':
      case 'GenericObjectTypeAnnotation':
        return make.data({});
      default:
        return undefined;
    }
  };
  if (m.returns === 'PromiseTypeAnnotation')
    return make.promise(m.inner === undefined ? null : (empty(m.inner) ?? null));
  return empty(m.returns);
}
