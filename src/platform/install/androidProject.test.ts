/*
 * Reads the Android project's XML files from disk and checks the settings that govern backup and
 * file sharing, without building the app. A missing attribute, section or entry fails a test just
 * as a wrong value does.
 */
import { readFileSync } from 'node:fs';
import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';

// The Android project's settings that keep the phone's data on the phone.
const res = 'android/app/src/main/res/xml';
/**
 * The paths are relative to the working directory, so the tests have to start from the project's
 * root.
 */
const read = (path: string) => new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'text/xml');

describe('Android project', () => {
  it('backs up nothing: neither to the cloud nor to a new device', () => {
    const app = read('android/app/src/main/AndroidManifest.xml').getElementsByTagName('application')[0]!;
    expect(app.getAttribute('android:allowBackup')).toBe('false');
    expect(app.getAttribute('android:fullBackupContent')).toBe('false');
    const rules = read(`${res}/data_extraction_rules.xml`);
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = rules.getElementsByTagName(kind)[0]!;
      expect(section.getElementsByTagName('include').length, kind).toBe(0);
      const excluded = Array.from(section.getElementsByTagName('exclude')).map((e) =>
        e.getAttribute('domain'),
      );
      // Further domains may be excluded as well; these four may not be missing.
      expect(excluded, kind).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref']));
    }
  });

  it.each(['file_paths.xml', 'file_opener_paths.xml'])('%s shares only the documents folder', (file) => {
    const paths = read(`${res}/${file}`).documentElement!;
    // Node type 1 is an element, so whitespace and comments between the entries are dropped.
    const entries = Array.from(paths.childNodes).filter((n) => n.nodeType === 1) as unknown as Element[];
    expect(entries.map((e) => [e.tagName, e.getAttribute('path')])).toEqual([['files-path', '.']]);
  });
});
