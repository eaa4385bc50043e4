export type InstallStatus =
  | 'DOWNLOADING'
  | 'INSTALLING'
  | 'INSTALLATION_DONE'
  | 'ALREADY_RUNNING_ERROR'
  | 'PERMISSION_NOT_GRANTED_ERROR'
  | 'INTERNAL_ERROR'
  | 'DOWNLOAD_ERROR'
  | 'CHECKSUM_ERROR'
  | 'INSTALLATION_ERROR'
  | 'CANCELED';

export interface InstallEvent {
  status: InstallStatus;
  /** The percentage while downloading, or an error text. */
  value: string;
}

/**
 * Downloads a package to a fixed file name and hands it to the system installer.
 * A run ends with its first event other than DOWNLOADING and INSTALLING; nothing follows it.
 */
export interface PackageInstaller {
  execute(url: string, fileName: string, onEvent: (e: InstallEvent) => void, sha256?: string): () => void;
}
