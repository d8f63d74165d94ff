// Test-only certificates made at test time with openssl: a throwaway CA and leaf certificates for
// the names a test needs. Nothing here is ever used outside tests.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Builds a small certificate authority by running the openssl command in a temporary directory.
 * createTestPki first writes a self-signed EC root there, and each later leaf call signs a new
 * server certificate with that root's key. Callers get PEM text rather than file paths, so what
 * they hold outlives the directory. Call leaf before dispose, which deletes the CA files that
 * signing needs.
 */
export interface TestCert {
  key: string;
  cert: string;
}

export interface TestPki {
  ca: string;
  /** A leaf for a subjectAltName such as "DNS:gateway.tavo.test" or "IP:127.0.0.1". */
  leaf(name: string, subjectAltName: string): TestCert;
  dispose(): void;
}

/**
 * Blocks until openssl ends and throws if it exits with an error, so a failed step stops the
 * caller before it reads a file that was not written.
 */
function openssl(args: string[], cwd: string): void {
  execFileSync('openssl', args, { cwd, stdio: 'pipe' });
}

export function createTestPki(): TestPki {
  const dir = mkdtempSync(join(tmpdir(), 'tavo-pki-'));
  // -nodes leaves the private keys unencrypted, so openssl does not ask for a passphrase.
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  openssl(
    [
      'req',
      '-x509',
      ...ec,
      '-keyout',
      'ca.key',
      '-out',
      'ca.crt',
      '-days',
      '2',
      '-subj',
      '/CN=TAVO Test CA',
      '-addext',
      'basicConstraints=critical,CA:TRUE',
      '-addext',
      'keyUsage=critical,keyCertSign,cRLSign',
    ],
    dir,
  );
  // Numbers the files, so two leaves with the same name do not overwrite each other: leaf0.key,
  // then leaf1.key.
  let n = 0;
  return {
    ca: readFileSync(join(dir, 'ca.crt'), 'utf8'),
    leaf(name, subjectAltName) {
      const base = `leaf${String(n++)}`;
      openssl(
        ['req', ...ec, '-keyout', `${base}.key`, '-out', `${base}.csr`, '-subj', `/CN=${name}`],
        dir,
      );
      // The signing step takes its extensions from this file. The request above carries only the
      // subject, so without it the leaf would lack the subjectAltName that TLS clients match the
      // host against.
      writeFileSync(
        join(dir, `${base}.ext`),
        `subjectAltName=${subjectAltName}\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n`,
      );
      openssl(
        [
          'x509',
          '-req',
          '-in',
          `${base}.csr`,
          '-CA',
          'ca.crt',
          '-CAkey',
          'ca.key',
          '-CAcreateserial',
          '-out',
          `${base}.crt`,
          '-days',
          '2',
          '-extfile',
          `${base}.ext`,
        ],
        dir,
      );
      return {
        key: readFileSync(join(dir, `${base}.key`), 'utf8'),
        cert: readFileSync(join(dir, `${base}.crt`), 'utf8'),
      };
    },
    dispose() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
