// File-system failures in words a user can act on. The system's own text names a code, a call
// and paths inside the data folder; it stays in the console, and the user reads one sentence that
// names only what is theirs: the folder they chose.

/** The calls behind Node's file-system errors (`syscall`); spawn and socket failures are not among them. */
const FS_CALLS = new Set([
  'access', 'chmod', 'chown', 'close', 'copyfile', 'fchmod', 'fchown', 'fdatasync', 'fstat', 'fsync', 'ftruncate', 'futime',
  'lchown', 'link', 'lstat', 'lutime', 'mkdir', 'mkdtemp', 'open', 'opendir', 'read', 'readdir', 'readlink', 'realpath',
  'rename', 'rm', 'rmdir', 'scandir', 'stat', 'statfs', 'symlink', 'truncate', 'unlink', 'utime', 'write',
])

/** A failure of a file-system call, as Node reports it: a code such as "ENOSPC" and the call. */
export function isFileSystemFailure(err: unknown): err is NodeJS.ErrnoException {
  const e = err as NodeJS.ErrnoException | null
  return e instanceof Error && typeof e.code === 'string' && /^E[A-Z0-9]+$/.test(e.code) && typeof e.syscall === 'string' && FS_CALLS.has(e.syscall)
}

const TOO_MANY_OPEN = 'Too many files are open right now; close some programs and try again.'

const DATA_FOLDER: Readonly<Record<string, string>> = {
  EACCES: 'Permission to use the Lumivane data folder was refused.',
  EPERM: 'Permission to use the Lumivane data folder was refused.',
  EROFS: 'The Lumivane data folder is on a read-only disk.',
  ENOSPC: 'The disk holding the Lumivane data folder is full.',
  EDQUOT: 'The disk holding the Lumivane data folder is full.',
  ENOENT: 'A file is missing from the Lumivane data folder.',
  EBUSY: 'A file in the Lumivane data folder is in use by another program.',
  ETXTBSY: 'A file in the Lumivane data folder is in use by another program.',
  EMFILE: TOO_MANY_OPEN,
  ENFILE: TOO_MANY_OPEN,
  EFBIG: 'A file is too large for the disk holding the Lumivane data folder.',
  EISDIR: 'A file or folder in the Lumivane data folder is in the way.',
  ENOTDIR: 'A file or folder in the Lumivane data folder is in the way.',
  EEXIST: 'A file or folder in the Lumivane data folder is in the way.',
  ENOTEMPTY: 'A file or folder in the Lumivane data folder is in the way.',
  ENAMETOOLONG: 'The path of the Lumivane data folder is too long.',
}
const DATA_FOLDER_OTHER = "The Lumivane data folder can't be read or written."

/** The sentence for a failure inside the data folder; it never names a path. */
export function dataFolderFailure(err: NodeJS.ErrnoException): string {
  return DATA_FOLDER[err.code ?? ''] ?? DATA_FOLDER_OTHER
}

/** The text of a missing destination folder, named so the user sees which one to pick again. */
export function missingFolderMessage(dir: string): string {
  return `The folder ${dir} does not exist.`
}

const USER_FOLDER: Readonly<Record<string, (dir: string, file: string) => string>> = {
  EACCES: (dir) => `Permission to save in the folder ${dir} was refused.`,
  EPERM: (dir) => `Permission to save in the folder ${dir} was refused.`,
  EROFS: (dir) => `The folder ${dir} is on a read-only disk.`,
  ENOSPC: (dir) => `The disk holding the folder ${dir} is full.`,
  EDQUOT: (dir) => `The disk holding the folder ${dir} is full.`,
  ENOENT: (dir) => missingFolderMessage(dir),
  ENOTDIR: (dir) => missingFolderMessage(dir),
  EBUSY: (_dir, file) => `The file ${file} is in use by another program.`,
  ETXTBSY: (_dir, file) => `The file ${file} is in use by another program.`,
  EMFILE: () => TOO_MANY_OPEN,
  ENFILE: () => TOO_MANY_OPEN,
  EFBIG: (dir) => `The file is too large for the disk holding the folder ${dir}.`,
  EISDIR: (_dir, file) => `A folder is in the way at ${file}.`,
  EEXIST: (_dir, file) => `Something is in the way at ${file}.`,
  ENAMETOOLONG: (dir) => `The file name is too long for the folder ${dir}.`,
}

/**
 * The sentence for a failed write of `file` into `dir`, a folder the user chose (the export
 * folder, or the folder of a path picked in a save dialog).
 */
export function userFolderFailure(err: NodeJS.ErrnoException, dir: string, file: string): string {
  return USER_FOLDER[err.code ?? '']?.(dir, file) ?? `The file couldn't be saved in the folder ${dir}.`
}
