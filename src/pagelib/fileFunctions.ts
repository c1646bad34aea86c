// The library's local files and uploads, as the globals page content calls.
import { runtimeFileSystem, WholeFileWrites, type FileSystemService } from '../platform/fileSystem';
import { runtimeFileTransfer, type FileTransferService } from '../platform/fileTransfer';
import { createFolder, localFilesContext, lsFolder, readFile, writeFile, type ListingOptions } from './files';
import type { LibraryFunctions, PageLibrary } from './library';
import { createFileData, startUpload, type UploadFileOptions } from './upload';
import { uploadImage, type UploadImageOptions } from './uploadImage';

export interface FileDevices {
  fs: FileSystemService;
  transfers: FileTransferService;
  /** One per page: every operation that writes a file whole queues here. */
  writes: WholeFileWrites;
}

/** The file and transfer plugins of the runtime, read at the moment of use. */
export const runtimeFileDevices = (win: Window): FileDevices => ({
  fs: runtimeFileSystem(win),
  transfers: runtimeFileTransfer(win),
  writes: new WholeFileWrites(),
});

export function fileFunctions(lib: PageLibrary, devices: FileDevices) {
  const files = localFilesContext(devices.fs, lib.ctx.log, devices.writes);
  return {
    createFolder: (parentPath: unknown, folderName: unknown, options?: { create?: unknown } | null) => createFolder(files, parentPath, folderName, options),
    readFile: (fileName: unknown) => readFile(files, fileName),
    writeFile: (directory: unknown, fileName: unknown, data: unknown, isJson?: unknown) => writeFile(files, directory, fileName, data, isJson),
    lsFolder: (path: unknown, options?: ListingOptions | null) => lsFolder(files, path, options),
    uploadFile: (options?: UploadFileOptions | null) => startUpload(lib, options),
    uploadImage: (options?: UploadImageOptions | null) => uploadImage(lib, devices.transfers, options),
    createFileData: (formData?: unknown, form?: unknown) => createFileData(files, lib.ctx.document, formData, form),
  } satisfies LibraryFunctions;
}
