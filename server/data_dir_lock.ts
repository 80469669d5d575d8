import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

/** Another server holds the data folder. */
export class DataDirInUseError extends Error {
  override readonly name = 'DataDirInUseError';
  constructor(
    readonly dataDir: string,
    /** null when the holder has not yet written its process id. */
    readonly holderPid: number | null,
  ) {
    super(`${dataDir} is in use by another server${holderPid === null ? '' : ` (process ${holderPid})`}`);
  }
}

const LOCK_FILE = 'server.lock';
const HOLDER_FILE = 'server.pid';

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function holderIn(file: string): number | null {
  try {
    const pid = Number(fs.readFileSync(file, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 && isRunning(pid) ? pid : null;
  } catch {
    return null;
  }
}

/**
 * Takes the data folder for this process, so that two servers never write the same databases.
 * The lock is SQLite's own file lock, which the system gives back when its process ends, so a lock
 * left by a killed server needs no clean-up and two starts cannot both win. Returns its release.
 */
export function lockDataDir(dataDir: string): () => void {
  fs.mkdirSync(dataDir, { recursive: true });
  const holderFile = path.join(dataDir, HOLDER_FILE);
  const lock = new Database(path.join(dataDir, LOCK_FILE), { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    // The first write takes the exclusive lock, and this locking mode keeps it until close.
    lock.exec('CREATE TABLE IF NOT EXISTS holder (id INTEGER PRIMARY KEY, pid INTEGER)');
    lock.prepare('INSERT OR REPLACE INTO holder (id, pid) VALUES (1, ?)').run(process.pid);
  } catch (error) {
    lock.close();
    if ((error as { code?: unknown }).code === 'SQLITE_BUSY')
      throw new DataDirInUseError(dataDir, holderIn(holderFile));
    throw error;
  }
  // Read by a server that finds the folder taken, to name its holder.
  fs.writeFileSync(holderFile, String(process.pid));
  let released = false;
  return () => {
    if (released) return;
    released = true;
    // Before the lock goes: once it is free, the next holder may write its own id here.
    fs.rmSync(holderFile, { force: true });
    lock.close();
  };
}
