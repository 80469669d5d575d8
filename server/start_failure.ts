import { DataDirInUseError } from './data_dir_lock';

/**
 * One line, Turkish and English, for a start that failed for a reason the person at the terminal can
 * fix; null for any other failure, which keeps its stack.
 */
export function startFailureLine(error: unknown, port: number): string | null {
  if ((error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE') {
    const other = port === 65535 ? port - 1 : port + 1;
    return (
      `Port ${port} kullanımda; başka bir port seçin, örneğin PORT=${other} npm start` +
      ` / Port ${port} is already in use; choose another, for example PORT=${other} npm start`
    );
  }
  if (error instanceof DataDirInUseError) {
    const tr = error.holderPid === null ? 'başka bir sunucu' : `${error.holderPid} numaralı süreçteki sunucu`;
    const en = error.holderPid === null ? 'another server' : `the server in process ${error.holderPid}`;
    return (
      `${error.dataDir} klasörünü ${tr} kullanıyor; onu durdurun ya da başka bir klasör seçin, örneğin DATA_DIR=.data2 npm start` +
      ` / ${error.dataDir} is in use by ${en}; stop it or choose another folder, for example DATA_DIR=.data2 npm start`
    );
  }
  return null;
}
