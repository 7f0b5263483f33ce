/*
 * Checks several small platform adapters side by side, each group on its own and with no shared
 * state but the constant prompt. Browser connectivity gets plain objects in place of the
 * navigator, the Node file system works in a real temporary directory, and the simulated
 * biometrics and the manual life cycle run purely in memory.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { simulatedFromSettings, type BiometricPromptOptions } from './biometrics/biometrics';
import { webConnectivity, type NavigatorLike } from './connectivity/web';
import { joinPath } from './files/files';
import { nodeFileSystem } from './files/node';
import { ManualLifecycle } from './lifecycle/lifecycle';

describe('browser connectivity', () => {
  // onLine false wins over the reported type, so the first row reads none despite wifi. When
  // online, a missing or unknown type counts as wifi, while an explicit none is still believed.
  it.each<[NavigatorLike, string]>([
    [{ onLine: false, connection: { type: 'wifi' } }, 'none'],
    [{ onLine: true }, 'wifi'],
    [{ onLine: true, connection: { type: 'unknown' } }, 'wifi'],
    [{ onLine: true, connection: { type: 'cellular' } }, 'mobile'],
    [{ onLine: true, connection: { type: 'ethernet' } }, 'ethernet'],
    [{ onLine: true, connection: { type: 'none' } }, 'none'],
  ])('%j reads as %s', async (nav, kind) => {
    expect(await webConnectivity(nav).connectionKind()).toBe(kind);
  });
});

describe('file paths and the Node file system', () => {
  // Separators of both styles and the parent directory are refused, so a name cannot lead out of
  // the directory it is joined to.
  it.each(['', '..', 'a/b', 'a\\b', '../bill.pdf'])('refuses %j as a file name', (name) => {
    expect(() => joinPath('/docs', name)).toThrow('Not a plain file name');
  });

  it('creates, replaces, reads and deletes a file in the documents directory', async () => {
    // A new directory for each run, so the first exists check cannot meet a file left by an
    // earlier one.
    const files = nodeFileSystem(mkdtempSync(join(tmpdir(), 'ruvex-files-')));
    const path = joinPath(await files.documentsDirectory(), 'bill.pdf');
    expect(await files.exists(path)).toBe(false);
    await files.writeFile(path, new Uint8Array([1, 2, 3, 4]));
    await files.writeFile(path, new Uint8Array([9]));
    // Read past the adapter, straight from disk. Four bytes were written first and one byte after,
    // so [9] shows that the second write leaves no tail of the first.
    expect([...readFileSync(path)]).toEqual([9]);
    expect([...(await files.readFile(path))]).toEqual([9]);
    await files.deleteFile(path);
    // The second delete finds no file and must still resolve.
    await files.deleteFile(path);
    expect(await files.exists(path)).toBe(false);
    expect(await files.temporaryDirectory()).not.toBe(await files.documentsDirectory());
  });
});

const PROMPT: BiometricPromptOptions = {
  reason: 'r',
  title: 't',
  cancelText: 'c',
  hint: '',
  notSetUpTitle: 'n',
  biometricOnly: true,
  platformErrorDialogs: false,
  keptInBackground: true,
  confirmationRequired: true,
};

describe('simulated biometrics from the build settings', () => {
  it('keeps the known kinds in order, answers as told and records what each prompt was asked', async () => {
    // Spaces around the names are trimmed and the unknown retina is dropped, which leaves iris and
    // fingerprint in the order given.
    const sim = simulatedFromSettings(' iris, retina ,fingerprint', 'LockedOut');
    expect(await sim.getAvailableBiometrics()).toEqual(['iris', 'fingerprint']);
    await expect(sim.authenticate(PROMPT)).rejects.toMatchObject({ code: 'LockedOut' });
    // The prompt is recorded even though the authentication was rejected.
    expect(sim.asked).toEqual([PROMPT]);
    expect(await simulatedFromSettings('', '').getAvailableBiometrics()).toEqual([]);
    expect(await simulatedFromSettings('face', 'true').authenticate(PROMPT)).toBe(true);
  });
});

describe('manual life cycle', () => {
  it('delivers to every listener until it is removed', () => {
    const lifecycle = new ManualLifecycle();
    const seen: string[] = [];
    const handler = (e: string) => seen.push(e);
    const removeA = lifecycle.addListener(handler);
    // The same function is registered twice on purpose: pause arrives twice, then removeA takes
    // away only the first registration, so resume arrives once.
    lifecycle.addListener(handler);
    lifecycle.emit('pause');
    removeA();
    lifecycle.emit('resume');
    expect(seen).toEqual(['pause', 'pause', 'resume']);
  });
});
