/**
 * Where this install keeps the id of the device it made, outside the
 * database: a database restored from a backup onto another phone, or copied,
 * finds there no id or another one, and so knows it is not this install's.
 */
export const INSTALL_MARKER_KEY = 'brivona.install.device';

export interface InstallMarker {
  /** The device id this install made; none before it made one. Throws when the store cannot be read now. */
  read(): Promise<string | null>;
  write(deviceId: string): Promise<void>;
}
