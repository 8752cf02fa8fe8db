import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { extraLabels, signInLabelNames, type ExtraLabelName } from './extra_labels';

const src = resolve(import.meta.dirname, '../..');

/** What the app draws before anyone has signed in: the start-up, its gates and the sign-in screen. */
const signedOutEntries = [
  'shell/startup_gate.tsx',
  'shell/auth_gate.tsx',
  'shell/maps_key_setup.tsx',
  'ui_kit/maintenance_gate.tsx',
  'features/account/app_version_gate.tsx',
  'features/sign_in/sign_in_feature.tsx',
  'features/sign_in/session_error_page.tsx',
];

/** Where the signed-in part begins: the auth gate loads it, with the signed-in labels, before it draws. */
const signedInShell = 'shell/logged_in_shell.tsx';

function resolveImport(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    try {
      readFileSync(candidate);
      return candidate;
    } catch {
      // not this one
    }
  }
  return undefined;
}

/** Every source file the signed-out entries reach through imports, static or on use, short of the shell. */
function signedOutFiles(): Map<string, string> {
  const files = new Map<string, string>();
  const queue = signedOutEntries.map((entry) => join(src, entry));
  for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
    if (files.has(file) || relative(src, file) === signedInShell) continue;
    const text = readFileSync(file, 'utf8');
    files.set(file, text);
    for (const { fileName } of ts.preProcessFile(text, true, true).importedFiles) {
      const target = resolveImport(file, fileName);
      if (target && !target.endsWith('.test.ts') && !target.endsWith('.test.tsx')) queue.push(target);
    }
  }
  return files;
}

/** The label names a file asks for: the string literals inside each call of a `label` function. */
function labelsAskedFor(file: string, text: string): ExtraLabelName[] {
  const names = new Set<string>();
  const visit = (node: ts.Node, inLabelCall: boolean): void => {
    if (inLabelCall && ts.isStringLiteralLike(node) && node.text in extraLabels) names.add(node.text);
    const callee = ts.isCallExpression(node) ? node.expression : undefined;
    const isLabelCall =
      callee !== undefined &&
      ((ts.isIdentifier(callee) && callee.text === 'label') ||
        (ts.isPropertyAccessExpression(callee) && callee.name.text === 'label'));
    ts.forEachChild(node, (child) => visit(child, inLabelCall || isLabelCall));
  };
  visit(ts.createSourceFile(file, text, ts.ScriptTarget.ES2022, true), false);
  return [...names] as ExtraLabelName[];
}

describe('the sign-in labels', () => {
  const files = signedOutFiles();

  it('are found through the signed-out screens, which reach the sign-in form and not the signed-in shell', () => {
    const reached = [...files.keys()].map((file) => relative(src, file));
    expect(reached).toEqual(
      expect.arrayContaining([
        'features/sign_in/login_screen_form.tsx',
        'features/sign_in/mfa_code_views.tsx',
        'features/sign_in/captcha_frame.tsx',
        'ui_kit/load_failed_view.tsx',
      ]),
    );
    expect(reached).not.toContain(signedInShell);
  });

  // A label a screen before sign-in shows and the list misses would read as its name there, in English.
  it('hold every label that a screen before sign-in asks for', () => {
    const missing = [...files].flatMap(([file, text]) =>
      labelsAskedFor(file, text)
        .filter((name) => !(signInLabelNames as readonly string[]).includes(name))
        .map((name) => `${relative(src, file)}: ${name}`),
    );
    expect(missing).toEqual([]);
  });
});
