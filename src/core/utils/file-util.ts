import { DOCUMENTS_DIRECTORY, fileSystem, type FileSystem } from '@core/platform/fs/file-system';

/** Folder of every captured material and of the appointment archives. */
export const MATERIAL_DIRECTORY_NAME = 'material_of_record';

/** The materials folder path, ending in "/". */
export function materialDirectoryPath(): string {
  return `${DOCUMENTS_DIRECTORY}/${MATERIAL_DIRECTORY_NAME}/`;
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/** A byte count as the material cards show it: "1.5 KB", "1023.0 B", "0 B". */
export function formatFileSize(bytes: number): string {
  if (bytes <= 0) return '0 B';
  const i = Math.floor(Math.log(bytes) / Math.log(1024));
  return `${(bytes / Math.pow(1024, i)).toFixed(1)} ${UNITS[i]}`;
}

/** The size of the file at `path`, formatted; fails when the file does not exist. */
export async function getFileSize(path: string, fs: FileSystem = fileSystem()): Promise<string> {
  return formatFileSize(await fs.size(path));
}
