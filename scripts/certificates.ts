// Pinned certificates: the files a build names go into the app's certificates/ folder, where the
// native HTTP plugin reads them once it is put into pinned mode.
import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

export const CERTIFICATES_DIR = 'certificates';

/** The device's HTTP client loads only files whose names end exactly in ".cer", in lower case. */
export const isCertificateName = (name: string): boolean => name.endsWith('.cer');

export const certificateNameProblem = (name: string): string =>
  `The pinned certificate ${name} (APP_PINNED_CERTS) must have a name ending exactly in ".cer": the device's HTTP client loads no other (not ".CER", not ".crt"), so every connection would fail. Rename the file.`;

/** What is wrong with the named certificate files, as sentences a maker can act on. */
export function certificateProblems(names: readonly string[], root: string): string[] {
  const problems: string[] = [];
  const seen = new Set<string>();
  for (const name of names) {
    const file = resolve(root, name);
    if (!existsSync(file) || !statSync(file).isFile()) problems.push(`The pinned certificate ${name} (APP_PINNED_CERTS) does not exist.`);
    if (!isCertificateName(name)) problems.push(certificateNameProblem(name));
    if (seen.has(basename(name))) problems.push(`Two pinned certificates are named ${basename(name)}; give each file its own name.`);
    seen.add(basename(name));
  }
  return problems;
}

/** Copies the named certificates into the app; throws, saying what is wrong, when one cannot be. */
export function copyCertificates(names: readonly string[], root: string, outDir: string): void {
  if (names.length === 0) return;
  const problems = certificateProblems(names, root);
  if (problems.length) throw new Error(problems.join('\n'));
  const dir = join(outDir, CERTIFICATES_DIR);
  mkdirSync(dir, { recursive: true });
  for (const name of names) copyFileSync(resolve(root, name), join(dir, basename(name)));
}

/** Names of the certificates the app must carry that its files lack. */
export const certificatesMissingFrom = (names: readonly string[], wwwDir: string): string[] =>
  names.filter((n) => !existsSync(join(wwwDir, CERTIFICATES_DIR, basename(n))));
