import { existsSync, readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { databaseName } from '../src/storage/local_store.ts';

// A restored phone must start signed out: the backup rules keep the token store and the device
// database behind. The files are named by the plugins, so these checks read the names from the
// plugins' own Android code and fail when an upgrade or a rename moves them.

const res = 'android/app/src/main/res';
const read = (path: string) => readFileSync(path, 'utf8');

/** domain:path of every exclude in one section of a rules file. */
function excluded(xml: string, section: string): string[] {
  const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`, 'u').exec(xml)?.[1] ?? '';
  return [...body.matchAll(/<exclude domain="([^"]+)" path="([^"]+)" \/>/gu)]
    .map(([, d, p]) => `${d}:${p}`)
    .sort();
}

function tokenStoreFile(): string {
  const java = read(
    'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
  );
  const name = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/u.exec(java)?.[1];
  expect(name, 'the secure storage plugin names its preferences file').toBeDefined();
  return `sharedpref:${name}.xml`;
}

function databaseFile(): string {
  const java = read(
    'node_modules/@capacitor-community/sqlite/android/src/main/java/com/getcapacitor/community/database/sqlite/CapacitorSQLite.java',
  );
  expect(java, 'the SQLite plugin appends SQLite.db to the name').toContain('dbName + "SQLite.db"');
  return `database:${databaseName.replace(/\.db$/u, '')}SQLite.db`;
}

describe('Android backup rules', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const fullBackup = read(`${res}/xml/backup_rules.xml`);
  const extraction = read(`${res}/xml/data_extraction_rules.xml`);

  it('are the ones the manifest names', () => {
    const named = [
      ...manifest.matchAll(/android:(fullBackupContent|dataExtractionRules)="@xml\/([a-z_]+)"/gu),
    ];
    expect(named.map(([, attribute, file]) => [attribute, file])).toEqual([
      ['fullBackupContent', 'backup_rules'],
      ['dataExtractionRules', 'data_extraction_rules'],
    ]);
    for (const [, , file] of named) expect(existsSync(`${res}/xml/${file}.xml`)).toBe(true);
  });

  it.each([
    ['backups up to Android 11', fullBackup, 'full-backup-content'],
    ['cloud backups', extraction, 'cloud-backup'],
    ['device transfers', extraction, 'device-transfer'],
  ])('leave the token store and the device database out of %s', (_what, xml, section) => {
    const files = excluded(xml, section);
    expect(files).toEqual(expect.arrayContaining([tokenStoreFile(), databaseFile()]));
    // The database's journal files go with it, or a restore could replay part of it.
    expect(files).toEqual(
      expect.arrayContaining(['-journal', '-wal', '-shm'].map((end) => databaseFile() + end)),
    );
  });

  it('exclude the same files everywhere', () => {
    const full = excluded(fullBackup, 'full-backup-content');
    expect(excluded(extraction, 'cloud-backup')).toEqual(full);
    expect(excluded(extraction, 'device-transfer')).toEqual(full);
  });
});
